import { screen } from '@testing-library/react-native';

import { castFake } from '../../platform/fakes/cast';
import { useChangeLanguage } from '../../state/language';
import { videoFake } from '../../platform/fakes/video';
import { adClock, adTimeLeft } from './AdBadge';
import {
  advance,
  openPlayer,
  playerBackend,
  renderStack,
  sources,
  startedStore,
  until,
} from './testing/playerFixture';
import { BUFFERING_GRACE_MS, PREROLL_DELAY_MS, VideoPlayer } from './VideoPlayer';

jest.mock('../../platform/buildSettings', () => ({
  buildSettings: () => (globalThis as { testHosts?: object }).testHosts,
}));
jest.mock('../../platform/video', () => require('../../platform/fakes/video'));

playerBackend({ source: sources, subtitles: [] });

const onDemand = { id: 7, liveNow: 0, onDemand: 1, typeElement: 'video', image: '' };
const PREROLL = 'http://media.test/preroll/master.m3u8';
const TAG = 'http://ads.test/tag.xml';

beforeEach(() => {
  videoFake.reset();
  castFake.reset();
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

async function open(params: Record<string, unknown>) {
  const store = await startedStore();
  await renderStack(store, VideoPlayer);
  await openPlayer(params);
  await until(() => screen.getByTestId('video-player'));
}

const mark = () => screen.queryByTestId('video-player-ad-mark');
const spinners = () =>
  ['video-player-loading', 'video-player-fetching', 'video-player-buffering'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

describe('the time an ad has left', () => {
  it.each([
    [12, '0:12'],
    [11.2, '0:12'],
    [0.3, '0:01'],
    [0, '0:00'],
    [-2, '0:00'],
    [75, '1:15'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (seconds, text) => expect(adClock(seconds)).toBe(text));

  it.each([
    [2, 6, 4],
    [7, 6, 0],
    [1, 0, null],
    [1, Number.POSITIVE_INFINITY, null],
  ])('at %s s of %s s: %s', (position, duration, left) => expect(adTimeLeft(position, duration)).toBe(left));
});

describe('a VAST ad where the player reports its progress', () => {
  it('is marked with its time left, with no spinner over it, and the mark goes with the ad', async () => {
    await open({ ...onDemand, ad_tag: TAG });
    await until(() => expect(videoFake.live()).toHaveLength(1));
    await videoFake.adEvent('CONTENT_PAUSE_REQUESTED');
    await videoFake.adEvent('STARTED');
    await videoFake.adProgress(0.5, 12.5);
    expect(screen.getByText('Ad · 0:12')).toBeTruthy();
    // The ad's own wait for data draws no spinner over it.
    await videoFake.buffer(true);
    await advance(BUFFERING_GRACE_MS);
    expect(spinners()).toEqual([]);
    await videoFake.adProgress(9.2, 12.5);
    expect(screen.getByText('Ad · 0:04')).toBeTruthy();

    await videoFake.adEvent('ALL_ADS_COMPLETED');
    await videoFake.adEvent('CONTENT_RESUME_REQUESTED');
    expect(mark()).toBeNull();
    // The content's wait is a real one.
    await videoFake.load();
    await videoFake.buffer(true);
    await advance(BUFFERING_GRACE_MS);
    expect(spinners()).toEqual(['video-player-buffering']);
  });

  it('is not marked by the app where the ad SDK draws its own marks (no progress reported)', async () => {
    await open({ ...onDemand, ad_tag: TAG });
    await until(() => expect(videoFake.live()).toHaveLength(1));
    await videoFake.adEvent('CONTENT_PAUSE_REQUESTED');
    await videoFake.adEvent('STARTED');
    expect(mark()).toBeNull();
    expect(spinners()).toEqual([]);
  });
});

describe('the preroll', () => {
  it('waits under a spinner until it has loaded, then plays marked with its time left and no spinner', async () => {
    await open({ ...onDemand, preroll: PREROLL, last_seen: 0 });
    await advance(PREROLL_DELAY_MS);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    expect(videoFake.current().props.uri).toBe(PREROLL);
    expect(spinners()).toEqual(['video-player-loading', 'video-player-fetching']);
    expect(mark()).toBeNull();

    await videoFake.load({ duration: 4 });
    expect(spinners()).toEqual([]);
    expect(screen.getByText('Ad · 0:04')).toBeTruthy();
    await videoFake.progress(1.5);
    expect(screen.getByText('Ad · 0:03')).toBeTruthy();

    // Its end: the video is fetched and built, under the spinners, without the mark.
    await videoFake.end();
    expect(mark()).toBeNull();
    expect(spinners()).toContain('video-player-loading');
  });

  it("is marked in the viewer's language", async () => {
    const store = await startedStore();
    store.set(useChangeLanguage, 'it');
    await renderStack(store, VideoPlayer);
    await openPlayer({ ...onDemand, preroll: PREROLL, last_seen: null });
    await advance(PREROLL_DELAY_MS);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    await videoFake.load({ duration: 4 });
    expect(screen.getByText('Annuncio · 0:04')).toBeTruthy();
  });
});
