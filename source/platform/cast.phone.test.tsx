// Cast through react-native-google-cast's own JavaScript (its hooks, session manager and media
// client), down to its native modules and native button view; AirPlay's button view likewise.
import type { ReactTestInstance } from 'react-test-renderer';

import { logged } from '../testing/console';
import { android, ios, loadOnPhone, nativeEdge, type PhoneTarget } from './testing/nativeEdge';
import type * as CastFile from './cast';
import type { CastMediaStatus, RemoteMedia } from './cast.types';

type Rtl = typeof import('@testing-library/react-native/pure');

const events = {
  SESSION_STARTED: 'GoogleCast:SessionStarted',
  SESSION_ENDED: 'GoogleCast:SessionEnded',
  SESSION_SUSPENDED: 'GoogleCast:SessionSuspended',
  SESSION_RESUMED: 'GoogleCast:SessionResumed',
  MEDIA_STATUS_UPDATED: 'GoogleCast:MediaStatusUpdated',
  MEDIA_PROGRESS_UPDATED: 'GoogleCast:MediaProgressUpdated',
};
const hls = (name: string) => ({
  uri: `https://cdn.example/${name}.m3u8`,
  contentType: 'application/x-mpegURL',
});
const info = (name: string) => ({
  contentUrl: `https://cdn.example/${name}.m3u8`,
  contentType: 'application/x-mpegURL',
});

let rtl: Rtl | undefined;
afterEach(() => rtl?.cleanup());

function start(target: PhoneTarget, session: { id: string } | null = { id: 's1' }) {
  const edge = nativeEdge();
  edge.module('RNGCSessionManager', { getCurrentCastSession: async () => session }, events);
  edge.module(
    'RNGCRemoteMediaClient',
    {
      getMediaStatus: async () => null,
      getStreamPosition: async () => 12,
      loadMedia: async () => {},
      setActiveTrackIds: async () => {},
      play: async () => {},
      pause: async () => {},
      seek: async () => {},
      setStreamMuted: async () => {},
      setProgressUpdateInterval: async () => {},
    },
    events,
  );
  edge.module('RNGCCastSession', {}, events);
  edge.module('RNGCCastContext', { showCastDialog: () => Promise.reject(new Error('no activity')) }, events);
  const file = loadOnPhone(target, edge, () => {
    rtl = require('@testing-library/react-native/pure') as Rtl;
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    return {
      rtl,
      emit: DeviceEventEmitter.emit.bind(DeviceEventEmitter),
      ...jest.requireActual<typeof CastFile>('./cast'),
    };
  });
  return { edge, ...file };
}

/** Renders the hooks a player uses and hands back what they give, once their first reads are in. */
async function mountHooks(cast: ReturnType<typeof start>) {
  const seen = {
    media: null as RemoteMedia | null,
    connected: false,
    status: null as CastMediaStatus | null,
    position: null as number | null,
    started: 0,
  };
  function Probe() {
    seen.media = cast.useRemoteMedia();
    seen.connected = cast.useCastConnected();
    seen.status = cast.useCastMediaStatus();
    seen.position = cast.useCastStreamPosition();
    cast.useCastSessionStarted(() => seen.started++);
    return null;
  }
  cast.rtl.render(<Probe />);
  await cast.rtl.act(async () => {});
  return seen;
}

// What the player asked, without the hooks' own status and progress reads.
const client = (cast: ReturnType<typeof start>) =>
  cast.edge
    .of('RNGCRemoteMediaClient')
    .filter(
      ([m]) => !['getMediaStatus', 'getStreamPosition', 'setProgressUpdateInterval'].includes(m as string),
    );

describe.each([
  ['Android', android(34)],
  ['iOS', ios()],
])('on %s', (_name, target) => {
  it('loads one stream to play from a second, then shows the chosen subtitles', async () => {
    const cast = start(target);
    const seen = await mountHooks(cast);
    await cast.rtl.waitFor(() => expect(seen.media).not.toBeNull());
    await seen.media!.load(hls('film'), { startTime: 30, activeTrackIds: [2] });
    expect(client(cast)).toEqual([
      ['loadMedia', { mediaInfo: info('film'), autoplay: true, startTime: 30 }],
      ['setActiveTrackIds', [2]],
    ]);
  });

  it('loads a queue (the ad breaks, then the film) with the start second on the first item', async () => {
    const cast = start(target);
    const seen = await mountHooks(cast);
    await cast.rtl.waitFor(() => expect(seen.media).not.toBeNull());
    await seen.media!.load([hls('ad'), hls('film')], { startTime: 5 });
    expect(client(cast)).toEqual([
      [
        'loadMedia',
        {
          autoplay: true,
          queueData: {
            items: [
              { mediaInfo: info('ad'), autoplay: true, startTime: 5 },
              { mediaInfo: info('film'), autoplay: true },
            ],
            startIndex: 0,
          },
        },
      ],
    ]);
  });

  it('sends the player controls as the device takes them', async () => {
    const cast = start(target);
    const seen = await mountHooks(cast);
    await cast.rtl.waitFor(() => expect(seen.media).not.toBeNull());
    const media = seen.media!;
    await media.play();
    await media.pause();
    await media.seek(40);
    await media.seekBy(-10);
    await media.setMuted(true);
    await media.setActiveTracks([]);
    expect(client(cast)).toEqual([
      ['play', undefined],
      ['pause', undefined],
      ['seek', { position: 40 }],
      ['seek', { position: -10, relative: true }],
      ['setStreamMuted', true, undefined],
      ['setActiveTrackIds', []],
    ]);
  });

  it('follows the session and the device status', async () => {
    const cast = start(target, null);
    const seen = await mountHooks(cast);
    expect([seen.connected, seen.media, seen.status, seen.position]).toEqual([false, null, null, null]);

    await cast.rtl.act(async () => cast.emit(events.SESSION_STARTED, { session: { id: 's2' } }));
    expect(seen.connected).toBe(true);
    expect(seen.started).toBe(1);
    await cast.rtl.waitFor(() => expect(seen.position).toBe(12));
    // Once a second, as the player's clock shows it.
    expect(cast.edge.of('RNGCRemoteMediaClient')).toContainEqual(['setProgressUpdateInterval', 1]);

    await cast.rtl.act(async () =>
      cast.emit(events.MEDIA_STATUS_UPDATED, {
        playerState: 'playing',
        isMuted: false,
        mediaInfo: {
          contentUrl: info('film').contentUrl,
          streamDuration: 600,
          mediaTracks: [{ id: 2, type: 'text', language: 'it', name: 'Italiano', contentId: 'x' }],
        },
      }),
    );
    expect(seen.status).toEqual({
      playerState: 'playing',
      isMuted: false,
      media: {
        streamDuration: 600,
        mediaTracks: [{ id: 2, type: 'text', language: 'it', name: 'Italiano' }],
      },
    });

    await cast.rtl.act(async () => cast.emit(events.SESSION_ENDED, { session: { id: 's2' } }));
    expect([seen.connected, seen.media]).toEqual([false, null]);
  });
});

it('a chooser that cannot open is logged, not thrown', async () => {
  const cast = start(android(34));
  cast.showCastDialog();
  await new Promise((resolve) => setImmediate(resolve));
  expect(cast.edge.of('RNGCCastContext')).toEqual([['showCastDialog']]);
  await cast.rtl.waitFor(() => expect(logged()).toContain('[cast] chooser failed: Error: no activity'));
});

it('draws the native cast and AirPlay buttons with their tint and label', () => {
  const cast = start(ios());
  cast.rtl.render(
    <>
      <cast.CastButton tintColor="#ffffff" accessibilityLabel="Cast" testID="cast" />
      <cast.AirPlayButton
        tintColor="#ffffff"
        activeTintColor="#ff0000"
        accessibilityLabel="AirPlay"
        testID="airplay"
      />
    </>,
  );
  const host = (type: string) =>
    cast.rtl.screen.UNSAFE_root.find((n: ReactTestInstance) => n.type === type).props;
  expect(host('RNGoogleCastButton')).toMatchObject({
    tintColor: '#ffffff',
    accessible: true,
    accessibilityRole: 'button',
    accessibilityLabel: 'Cast',
  });
  expect(host('RAAirplayButtonView')).toMatchObject({
    tintColor: 0xffffffff,
    activeTintColor: 0xffff0000,
    prioritizesVideoDevices: true,
    accessible: true,
    accessibilityRole: 'button',
    accessibilityLabel: 'AirPlay',
  });
});
