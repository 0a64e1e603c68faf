// The player through react-native-video's own component, down to its native view (RCTVideo)
// and its native command module: what the view is told, and what it reports back.
import { createRef } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { android, ios, loadOnPhone, nativeEdge, type PhoneTarget } from './testing/nativeEdge';
import type * as VideoFile from './video';
import type { VideoHandle, VideoProps } from './video.types';

/**
 * The type is erased on compile, so it loads no module; the library itself is first required
 * inside the callback given to loadOnPhone.
 */
type Rtl = typeof import('@testing-library/react-native/pure');

/**
 * Undefined until `start` has run its loader. A second `start` within one test would overwrite it,
 * leaving the first copy's views without cleanup.
 */
let rtl: Rtl | undefined;
// The `pure` entry point registers no cleanup of its own, so mounted players have to be unmounted
// here or they would stay alive into the next test.
afterEach(() => rtl?.cleanup());

const STREAM = 'https://cdn.example/film/master.m3u8';
const TAG = 'https://ads.example/vast.xml?ad=pre';
const POSTER = 'https://cdn.example/film/poster.jpg';

/**
 * Builds one phone for a test: the command module is registered first, then the player is loaded
 * against it for `target`, and `mount` renders it. The result carries the exports of `./video`
 * beside `edge` and `mount`, so a test can also take `pictureInPictureSupported` from it.
 */
function start(target: PhoneTarget) {
  const edge = nativeEdge();
  // These commands resolve without doing anything, so no playback or picture-in-picture state
  // follows from them. A test that needs the view to react must call the view's event props
  // itself, while `edge` supplies the calls that were made.
  edge.module('VideoManager', {
    seekCmd: async () => {},
    setPlayerPauseStateCmd: async () => {},
    setVolumeCmd: async () => {},
    enterPictureInPictureCmd: async () => {},
    exitPictureInPictureCmd: async () => {},
  });
  // Both modules are required in the callback, not imported at the top, so they are evaluated when
  // the loader runs it. The outer `rtl` is set here too, since `afterEach` has no other way to
  // reach this copy.
  const file = loadOnPhone(target, edge, () => {
    rtl = require('@testing-library/react-native/pure') as Rtl;
    return { rtl, ...jest.requireActual<typeof VideoFile>('./video') };
  });
  // `uri` falls back to STREAM because the props are spread after it. `native` searches the tree
  // again at each call, so it has to be called after a rerender to see the new props; an object
  // kept from before would be stale.
  const mount = (props: Omit<VideoProps, 'uri'> & { uri?: string }) => {
    const ref = createRef<VideoHandle>();
    const view = file.rtl.render(<file.Video uri={STREAM} {...props} ref={ref} />);
    /** The props the native view holds now. */
    const native = () =>
      view.UNSAFE_root.find((n: ReactTestInstance) => (n.type as unknown) === 'RCTVideo').props as Record<
        string,
        any
      >;
    return {
      ref,
      view,
      native,
      // Replaces the whole set of props instead of merging: whatever `next` leaves out returns to
      // the component's default, and `uri` has to be given again. The same `ref` is passed, so the
      // handle stays usable.
      rerender: (next: VideoProps) => view.rerender(<file.Video {...next} ref={ref} />),
    };
  };
  return { edge, mount, ...file };
}

/** The source as the native view gets it, for an HLS stream from the network. */
const nativeSource = (ad?: object) => ({
  uri: STREAM,
  isNetwork: true,
  isAsset: false,
  isLocalAssetFile: false,
  shouldCache: false,
  type: 'm3u8',
  mainVer: 0,
  patchVer: 0,
  requestHeaders: [],
  startPosition: -1,
  cropStart: undefined,
  cropEnd: undefined,
  contentStartTime: undefined,
  metadata: undefined,
  drm: undefined,
  ad,
  cmcd: undefined,
  textTracks: undefined,
  textTracksAllowChunklessPreparation: undefined,
  minLoadRetryCount: undefined,
  bufferConfig: undefined,
});

describe.each([
  ['Android', android(34)],
  ['iOS', ios()],
])('on %s', (_name, target) => {
  it('gives the native view the stream with no headers, no metadata and no side-loaded tracks', () => {
    const { mount } = start(target);
    const { native } = mount({ paused: false });
    // `toEqual` treats a key holding undefined like a missing one, so the undefined entries of
    // `nativeSource` also match a source that lacks them. A real value in one of them, such as an
    // unexpected ad, still fails.
    expect(native().src).toEqual(nativeSource());
    expect(native()).toMatchObject({
      paused: false,
      volume: 1,
      rate: 1,
      resizeMode: 'contain',
      controls: false,
      playInBackground: false,
      playWhenInactive: false,
      ignoreSilentSwitch: 'ignore',
      selectedTextTrack: { type: 'disabled', value: 'undefined' },
    });
  });

  it('plays the ad tag through the ad SDK before the stream (client-side ads)', () => {
    const { mount } = start(target);
    const { native } = mount({ adTagUrl: TAG, adSkipLabel: 'Skip' });
    // The component adds `ad` to the source only for a non-empty `adTagUrl`; the stream's own
    // fields stay as they are without an ad.
    expect(native().src).toEqual(nativeSource({ type: 'csai', adTagUrl: TAG, adLanguage: undefined }));
    // The SDK draws its own skip button: the label is not the view's.
    expect(native()).not.toHaveProperty('adSkipLabel');
  });

  it('follows paused, the subtitle choice and the other settings as they change', () => {
    const { mount } = start(target);
    // Starts paused so that the later `paused: false` is a real change, not the state it was
    // mounted with.
    const { native, rerender } = mount({ paused: true });
    rerender({
      uri: STREAM,
      paused: false,
      muted: true,
      volume: 0.5,
      rate: 2,
      repeat: true,
      resizeMode: 'cover',
      selectedTextTrack: { type: 'index', value: 1 },
    });
    expect(native()).toMatchObject({
      paused: false,
      muted: true,
      volume: 0.5,
      rate: 2,
      repeat: true,
      resizeMode: 'cover',
      // The view takes the track's position as text.
      selectedTextTrack: { type: 'index', value: '1' },
    });
    rerender({ uri: STREAM, selectedTextTrack: { type: 'disabled' } });
    // The component sends the disabled type with no value, and the view ends up holding the text
    // 'undefined'. The string is expected here, not the undefined value.
    expect(native().selectedTextTrack).toEqual({ type: 'disabled', value: 'undefined' });
    // A choice without a position shows no subtitles rather than a wrong track.
    rerender({ uri: STREAM, selectedTextTrack: { type: 'index', value: null } });
    // The component tests `typeof value === 'number'`, so null falls to the disabled branch, while
    // position 0 would still count as a choice.
    expect(native().selectedTextTrack).toEqual({ type: 'disabled', value: 'undefined' });
  });

  it('hands the native view a readable subtitle size and the inset that keeps cues clear of the controls', () => {
    const { mount } = start(target);
    const { native, rerender } = mount({});
    expect(native().subtitleStyle).toMatchObject({ fontSize: 16, paddingBottom: 0 });
    rerender({ uri: STREAM, cueInset: 66 });
    // The inset is passed on as `Math.max(0, cueInset)`: 66 stays 66, the default gives 0, and a
    // negative inset would give 0 too. The font size does not depend on it.
    expect(native().subtitleStyle).toMatchObject({ fontSize: 16, paddingBottom: 66 });
  });

  it('shows the lock screen and notification controls with the title, series and picture, and goes on in picture-in-picture on leaving', () => {
    const { mount } = start(target);
    const { native, rerender } = mount({
      metadata: { title: 'Northern Lights - Episode 1', subtitle: 'Northern Lights', imageUri: POSTER },
      pictureInPictureOnLeave: true,
    });
    // One `subtitle` fills two fields, `subtitle` and `artist`. The spread comes first so that
    // `metadata` replaces the undefined entry of `nativeSource`.
    expect(native().src).toEqual({
      ...nativeSource(),
      metadata: {
        title: 'Northern Lights - Episode 1',
        subtitle: 'Northern Lights',
        artist: 'Northern Lights',
        imageUri: POSTER,
      },
    });
    expect(native()).toMatchObject({ showNotificationControls: true, enterPictureInPictureOnLeave: true });
    // Without a title there is nothing to show: no controls, and no picture-in-picture unless asked.
    rerender({ uri: STREAM });
    expect(native().src.metadata).toBeUndefined();
    // Both flags come from separate props, `metadata` and `pictureInPictureOnLeave`; the rerender
    // dropped the two together, so both turn false.
    expect(native()).toMatchObject({ showNotificationControls: false, enterPictureInPictureOnLeave: false });
  });

  it('opens picture-in-picture through the native command, and closes it once the view reports it open', async () => {
    const { edge, mount, rtl: r } = start(target);
    const onPictureInPicture = jest.fn();
    const { ref, native } = mount({ onPictureInPicture });
    // Keeps the name of each recorded call and drops its arguments, so the expectations below
    // check which commands ran and in what order.
    const commands = () => edge.of('VideoManager').map(([name]) => name);
    ref.current!.togglePictureInPicture();
    // The command is not expected to be recorded by the time the toggle returns; one turn of the
    // event loop lets pending promise callbacks run first.
    await new Promise((resolve) => setImmediate(resolve));
    expect(commands()).toEqual(['enterPictureInPictureCmd']);
    // This report, not the enter command, sets the flag that the toggle reads. Without it the
    // second toggle would send the enter command again instead of the exit one.
    r.act(() => native().onPictureInPictureStatusChanged({ nativeEvent: { isActive: true } }));
    expect(onPictureInPicture).toHaveBeenLastCalledWith(true);
    ref.current!.togglePictureInPicture();
    await new Promise((resolve) => setImmediate(resolve));
    expect(commands()).toEqual(['enterPictureInPictureCmd', 'exitPictureInPictureCmd']);
    r.act(() => native().onPictureInPictureStatusChanged({ nativeEvent: { isActive: false } }));
    expect(onPictureInPicture).toHaveBeenLastCalledWith(false);
  });

  it('seeks through the native command, to the second asked', async () => {
    const { edge, mount } = start(target);
    const { ref } = mount({});
    ref.current!.seek(42.5);
    await new Promise((resolve) => setImmediate(resolve));
    // The fraction must survive: 42.5 arrives unrounded. The first argument is matched by kind
    // alone, so the test does not depend on its value.
    expect(edge.of('VideoManager')).toEqual([['seekCmd', expect.any(Number), 42.5, 0]]);
  });

  it('hands on what the view reports, in the app’s own terms', () => {
    const { mount, rtl: r } = start(target);
    const onLoad = jest.fn();
    const onError = jest.fn();
    const onAdEvent = jest.fn();
    const onProgress = jest.fn();
    const onBuffer = jest.fn();
    const onEnd = jest.fn();
    const { native } = mount({ adTagUrl: TAG, onLoad, onError, onAdEvent, onProgress, onBuffer, onEnd });
    // The events carry more than the app's types do, such as `orientation`, `selected` and
    // `seekableDuration`, so the expectations below also prove that the component copies chosen
    // fields and does not pass the event through.
    r.act(() => {
      native().onVideoLoad({
        nativeEvent: {
          duration: 600,
          currentTime: 0,
          naturalSize: { width: 1920, height: 1080, orientation: 'landscape' },
          textTracks: [{ index: 0, title: 'Italiano', language: 'it', type: 'text/vtt', selected: false }],
          audioTracks: [],
          videoTracks: [],
        },
      });
      native().onReceiveAdEvent({ nativeEvent: { event: 'STARTED' } });
      native().onVideoProgress({
        nativeEvent: { currentTime: 3, playableDuration: 9, seekableDuration: 600 },
      });
      native().onVideoBuffer({ nativeEvent: { isBuffering: true } });
      native().onVideoError({ nativeEvent: { error: { errorString: 'Source error', errorCode: '22001' } } });
      native().onVideoEnd({ nativeEvent: {} });
    });
    expect(onLoad).toHaveBeenCalledWith({
      duration: 600,
      naturalSize: { width: 1920, height: 1080 },
      textTracks: [{ index: 0, title: 'Italiano', language: 'it' }],
    });
    expect(onAdEvent).toHaveBeenCalledWith({ event: 'STARTED' });
    expect(onProgress).toHaveBeenCalledWith({ currentTime: 3, playableDuration: 9 });
    expect(onBuffer).toHaveBeenCalledWith({ isBuffering: true });
    // With no `code` in the report, the component falls back to `errorCode` and keeps it as a
    // string; `errorString` is its first choice for the message.
    expect(onError).toHaveBeenCalledWith({ error: { code: '22001', message: 'Source error' } });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

// The two Android rows sit on either side of the limit in the code: 26 passes `>= 26` and 25 does
// not. iOS is accepted without looking at its version.
it.each([
  ['Android 8', true, android(26)],
  ['Android 7', false, android(25)],
  ['iOS', true, ios()],
])('on %s, picture-in-picture is offered: %s', (_name, supported, target) => {
  const { pictureInPictureSupported } = start(target);
  expect(pictureInPictureSupported()).toBe(supported);
});

it('shows the poster until the video shows', () => {
  const { mount } = start(ios());
  const { view } = mount({ poster: 'https://cdn.example/poster.jpg' });
  // Matches by the picture's address, not by component type, and `find` throws when nothing
  // matches, so the search itself proves that the poster is rendered.
  const image = view.UNSAFE_root.find(
    (n: ReactTestInstance) => n.props.source?.uri === 'https://cdn.example/poster.jpg',
  );
  // The poster takes the video's own `resizeMode`, here the default, so picture and video are
  // fitted alike.
  expect(image.props.resizeMode).toBe('contain');
});
