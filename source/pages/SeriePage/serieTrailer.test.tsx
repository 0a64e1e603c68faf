import { fireEventAsync as fire, screen } from '@testing-library/react-native';
import { act } from 'react';

import { renderSerie } from './testing/renderSerie';
import { startedStore, until } from '../../components/HomePageComponents/testing/homeFixture';
import { trailerHeight, transparentOf } from '../../components/SeriePageComponents/serieTrailer';
import { seriesServerForFile, episodes } from '../../components/SeriePageComponents/testing/serieFixture';

jest.mock('../../platform/buildSettings', () => ({
  buildSettings: () => (globalThis as { testHosts?: object }).testHosts,
}));
// The player's native commands: there is no native player here.
const mockSeek = jest.fn();
jest.mock('react-native-video/lib/specs/NativeVideoManager', () => ({
  __esModule: true,
  default: { seekCmd: (...args: unknown[]) => mockSeek(...args) },
}));
// Every drawing of the player, to see what it was told last before the page went.
const mockDrawn: { paused?: boolean }[] = [];
jest.mock('../../platform/video', () => {
  const actual = jest.requireActual('../../platform/video');
  return {
    ...actual,
    Video: (props: { paused?: boolean }) => {
      mockDrawn.push({ paused: props.paused });
      return actual.Video(props);
    },
  };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const series = seriesServerForFile();

let nextSerie = 700;
const trailerSource = {
  status: 'success',
  source: '/media/trailer/master.m3u8',
  source_4K: '',
  source_fullhd: '',
  source_hd: 'http://127.0.0.1:9/trailer-hd.m3u8',
  source_hq: 'http://127.0.0.1:9/trailer-hq.m3u8',
};

function withTrailer(id: number, source: unknown = trailerSource) {
  series.catalogue = {
    record: {
      id,
      title: `Series ${id}`,
      access: 'ok',
      image: `http://127.0.0.1:9/cover-${id}.jpg`,
      trailer: id + 5000,
      next_video_play: [],
      type_content: 'collections',
    },
    meta: [{ access: 'ok' }],
    episodes: episodes(3, id),
    sources: { [String(id + 5000)]: source },
  };
}

async function open(id: number) {
  const store = await startedStore();
  await renderSerie(store, id);
  await until(() => expect(screen.queryByTestId('waiting')).toBeNull());
}

// The phone player is react-native-video; its native view is what the test renderer draws.
// A screen under another one is hidden from screen readers: look there too.
const video = () => screen.getByTestId('serie-trailer-video', { includeHiddenElements: true });
const cover = () => screen.queryByTestId('serie-trailer-cover', { includeHiddenElements: true });
const playing = () => video().props.paused === false;

describe('serieTrailer', () => {
  it('plays the best stream muted in a loop, with the cover until it has loaded, at the shape of the video', async () => {
    const id = nextSerie++;
    withTrailer(id);
    await open(id);
    await until(() => expect(video()).toBeTruthy());
    expect(video().props.src).toMatchObject({ uri: trailerSource.source_hd });
    expect(video().props).toMatchObject({ muted: true, repeat: true, resizeMode: 'contain', paused: false });
    expect(cover()).not.toBeNull();
    const box = screen.getByTestId('serie-trailer');
    const width = (box.props.style as { width: number }[]).find((s) => s && 'width' in s)!.width;

    // A 4:3 trailer: the box grows to 3/4 of its width.
    await fire(video(), 'videoLoad', {
      nativeEvent: { duration: 30, naturalSize: { width: 640, height: 480 } },
    });
    await until(() => expect(cover()).toBeNull());
    expect(box).toHaveStyle({ height: (width * 3) / 4 });

    await fire.press(screen.getByTestId('serie-trailer-sound'));
    expect(video().props.muted).toBe(false);
  });

  it('pauses under the player page and plays again, with its sound as it was, on coming back', async () => {
    const id = nextSerie++;
    withTrailer(id);
    await open(id);
    await until(() => expect(playing()).toBe(true));
    await fire.press(screen.getByTestId('serie-trailer-sound'));
    await fire.press(screen.getByTestId('serie-watch-now'));
    await until(() => expect(screen.getByTestId('probe-route')).toHaveTextContent('PlayerPage'));
    expect(video().props.paused).toBe(true);
    await fire.press(screen.getByTestId('probe-back'));
    await until(() => expect(playing()).toBe(true));
    expect(video().props.muted).toBe(false);
  });

  it('pauses before the page closes on the way back, then the page goes', async () => {
    const id = nextSerie++;
    withTrailer(id);
    await open(id);
    await until(() => expect(playing()).toBe(true));
    mockDrawn.length = 0;
    await fire.press(screen.getByTestId('serie-header-back'));
    await until(() => expect(screen.queryByTestId('serie-page')).toBeNull());
    expect(screen.getByTestId('probe-route')).toHaveTextContent('HomePage');
    // The player's last drawing before the page went was paused.
    expect(mockDrawn.at(-1)).toEqual({ paused: true });
  });

  it.each<[string, unknown]>([
    ['a reply without source', { status: 'success', source_hd: 'x.m3u8' }],
    ['a failed reply', { status: 'error', type: 'not_paid' }],
  ])('with %s shows the cover picture and no player', async (_name, source) => {
    const id = nextSerie++;
    withTrailer(id, source);
    await open(id);
    await until(() => expect(cover()).not.toBeNull());
    expect(screen.queryByTestId('serie-trailer-video')).toBeNull();
    expect(screen.queryByTestId('serie-trailer-restart')).toBeNull();
  });

  it('a stream that fails to play gives way to the cover picture', async () => {
    const id = nextSerie++;
    withTrailer(id);
    await open(id);
    await until(() => expect(video()).toBeTruthy());
    await act(async () => {
      video().props.onVideoError({ nativeEvent: { error: { code: 'x', errorString: 'no stream' } } });
    });
    await until(() => expect(screen.queryByTestId('serie-trailer-video')).toBeNull());
    expect(cover()).not.toBeNull();
  });

  it('restart seeks to the start and plays on', async () => {
    const id = nextSerie++;
    withTrailer(id);
    await open(id);
    await until(() => expect(playing()).toBe(true));
    mockSeek.mockClear();
    await fire.press(screen.getByTestId('serie-trailer-restart'));
    expect(mockSeek).toHaveBeenCalledWith(expect.anything(), 0, 0);
    expect(playing()).toBe(true);
  });
});

describe('trailer sizes and colours', () => {
  it.each([
    [400, { width: 640, height: 480 }, 300],
    [400, { width: 1920, height: 1080 }, 225],
    [400, { width: 0, height: 480 }, null],
    [400, { width: 640, height: 0 }, null],
  ])('width %p, natural %p: %p', (width, natural, height) => {
    expect(trailerHeight(width, natural)).toBe(height);
  });

  it.each([
    ['#101010', '#10101000'],
    ['black', 'transparent'],
    ['#fff', 'transparent'],
  ])('%s made transparent: %s', (colour, transparent) => {
    expect(transparentOf(colour)).toBe(transparent);
  });
});
