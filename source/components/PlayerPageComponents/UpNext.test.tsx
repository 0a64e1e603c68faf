/*
 * Tests the offer of the next episode, the search for that episode, and the subtitle language
 * carried from one episode to the next. The real VideoPlayer runs in a navigation stack against a
 * fake video module, a fake cast device and a paged fake backend. A test moves the playback
 * position through videoFake and the countdown through fake timers, two separate clocks, and then
 * reads the current route, the offer on screen or the subtitle atoms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { videoFullScreen } from '../../app/routes';
import { castFake } from '../../platform/fakes/cast';
import { videoFake } from '../../platform/fakes/video';
import { useActiveSubtitles } from '../../state/player';
import { userStatus } from '../../state/session';
import { preferredSubtitles } from '../../state/subtitlePreference';
import type { Seen } from '../../state/testing/backend';
import {
  advance,
  navigation,
  openPlayer,
  playerBackend,
  renderStack,
  settle,
  sources,
  startedStore,
  until,
} from './testing/playerFixture';
import { findNextEpisode, UP_NEXT_SECONDS } from './useUpNext';
import { PREROLL_DELAY_MS, VideoPlayer } from './VideoPlayer';

// Jest lifts both mocks above the imports, so the player already gets the fakes when it is loaded.
// The hosts are read at call time, after they may have been set.
jest.mock('../../platform/buildSettings', () => ({
  buildSettings: () => (globalThis as { testHosts?: object }).testHosts,
}));
// The factory requires the fake itself, because an imported binding could not be used in a lifted
// mock. It is the same module as the videoFake import, so the tests drive the player that was
// rendered.
jest.mock('../../platform/video', () => require('../../platform/fakes/video'));

const api = playerBackend({ source: sources, subtitles: [] });

type Store = Awaited<ReturnType<typeof startedStore>>;

/**
 * Episode n has the id 1000 + n, so episode 3 is video 1003. The series id 101 lies outside that
 * range.
 */
const SERIE = 101;
/** An episode as the episode lists carry it. */
const episode = (n: number, extra: Record<string, unknown> = {}) => ({
  id: 1000 + n,
  title: `Northern Lights - Episode ${n}`,
  type_content: 'videos',
  type_element: 'video',
  collection: SERIE,
  livenow: 0,
  ondemand: 1,
  access: 'ok',
  ...extra,
});
/**
 * Route parameters of the same episode under the names the player page uses, such as liveNow for
 * livenow and serieId for collection. The tags are added here because the list entries do not
 * carry them; a later check shows that they are handed on to the next episode.
 */
const routeOf = (n: number) => {
  const e = episode(n);
  return {
    id: e.id,
    title: e.title,
    liveNow: 0,
    onDemand: 1,
    typeElement: 'video',
    access: 'ok',
    serieId: SERIE,
    tags: [{ title: 'Drama' }],
  };
};

/** The series' episodes, 9 a page, as the backend pages them. */
let series: Record<string, unknown>[] = [];
/**
 * The requests for episode lists are recognised by their collection parameter. They are counted to
 * tell "asked and found none" from "did not ask".
 */
const episodeAsks = () => api.backend.seen.filter((r) => r.url.includes('collection='));

// Sets up five episodes and an answer for the episode lists; requests for anything else are passed
// to the answer that was in place before.
beforeEach(() => {
  videoFake.reset();
  castFake.reset();
  series = Array.from({ length: 5 }, (_, i) => episode(i + 1));
  const answer = api.backend.answer;
  api.backend.answer = (r: Seen) => {
    if (!r.url.includes('collection=')) return answer(r);
    // Pages count from 1: page 1 is slice(0, 9) and page 2 is slice(9, 18). A page past the end is
    // an empty list with status 200. The base address only serves to parse a relative URL.
    const page = Number(new URL(r.url, 'http://x').searchParams.get('page'));
    return { status: 200, contents: series.slice((page - 1) * 9, page * 9) };
  };
  // Timers are faked so that the countdown moves on demand. These three stay real, because promise
  // and render work that relies on them would otherwise hang until the clock is advanced.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
// Goes back to real timers so that the faked clock does not reach the setup of the next test.
afterEach(() => jest.useRealTimers());

/**
 * Waits until exactly one player is mounted, since videoFake.load and progress need one to act on.
 */
async function openPlaying(params: Record<string, unknown>, prepare?: (store: Store) => void) {
  const store = await startedStore(prepare);
  await renderStack(store, VideoPlayer);
  await openPlayer(params);
  await until(() => expect(videoFake.live()).toHaveLength(1));
  return store;
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const offer = () => screen.queryByTestId('up-next');
const countdown = () => screen.getByTestId('up-next-countdown').props.children;
/**
 * The id in the current route is the sign that the next episode was opened, or that it was not.
 */
const currentId = () => (navigation.getCurrentRoute()?.params as { id?: unknown } | undefined)?.id;

describe('up next', () => {
  it('is offered in the last seconds with a countdown, and opens the next episode at its end', async () => {
    await openPlaying(routeOf(2));
    // With a length of 20 s, position 5 leaves 15 s and brings no offer, while position 11 leaves
    // 9 s and does.
    await videoFake.load({ duration: 20 });
    await videoFake.progress(5);
    await settle();
    expect(offer()).toBeNull();

    await videoFake.progress(11);
    await until(() => expect(offer()).not.toBeNull());
    expect(countdown()).toBe(`Next episode in ${UP_NEXT_SECONDS}`);
    expect(screen.getByText('Northern Lights - Episode 3')).toBeTruthy();
    // Two seconds bring the countdown to 8, so it started at 10. The playback position is not
    // moved meanwhile: the countdown runs on its own timer.
    await advance(2000);
    expect(countdown()).toBe('Next episode in 8');
    expect(currentId()).toBe(1002);

    // The rest of the countdown, 8 s. Only then does the route change from 1002 to 1003.
    await advance((UP_NEXT_SECONDS - 2) * 1000);
    await until(() => expect(currentId()).toBe(1003));
    // Opened as a row of the series opens it: its series, its tags, a player of its own.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({
      id: 1003,
      serieId: SERIE,
      onDemand: 1,
      tags: [{ title: 'Drama' }],
    });
    // Two players are mounted because the page of the previous episode stays in the stack below
    // the new one.
    await until(() => expect(videoFake.live()).toHaveLength(2));
  });

  it('opens at once on a press, also when offered at the end, outside full screen', async () => {
    const store = await openPlaying(routeOf(1));
    store.set(videoFullScreen, true);
    await videoFake.load({ duration: 20 });
    // Position 3 leaves 17 s, too early for an offer, so the one that follows comes from the end
    // event.
    await videoFake.progress(3);
    await videoFake.end();
    await until(() => expect(offer()).not.toBeNull());
    await press('up-next-play');
    await until(() => expect(currentId()).toBe(1002));
    // Full screen is a value in the store and would outlast the change of page; opening the next
    // episode has to clear it.
    expect(store.get(videoFullScreen)).toBe(false);
  });

  it('can be dismissed, and is offered again after the viewer goes back before the last seconds', async () => {
    await openPlaying(routeOf(2));
    await videoFake.load({ duration: 20 });
    await videoFake.progress(12);
    await until(() => expect(offer()).not.toBeNull());
    await press('up-next-cancel');
    expect(offer()).toBeNull();
    // Waits 12 s, longer than the whole countdown, to show that Cancel stopped the timer as well
    // as hiding the offer.
    await advance((UP_NEXT_SECONDS + 2) * 1000);
    expect(currentId()).toBe(1002);
    expect(offer()).toBeNull();

    // Position 4 leaves 16 s, which is outside the last seconds and lifts the dismissal. Position
    // 15 then brings a new offer with a full countdown.
    await videoFake.progress(4);
    await videoFake.progress(15);
    await until(() => expect(offer()).not.toBeNull());
    expect(countdown()).toBe(`Next episode in ${UP_NEXT_SECONDS}`);
  });

  it('is dismissed at the end until the episode is played again, and offered at its next end', async () => {
    await openPlaying(routeOf(2));
    await videoFake.load({ duration: 20 });
    // Dismissed at the end rather than during the last seconds: the return to position 0.5 must
    // lift this dismissal too, without showing the offer by itself.
    await videoFake.progress(19.5);
    await videoFake.end();
    await until(() => expect(offer()).not.toBeNull());
    await press('up-next-cancel');
    // Played again from the start: no offer until its end comes near.
    await videoFake.progress(0.5);
    await settle();
    expect(offer()).toBeNull();
    await videoFake.progress(19.5);
    await videoFake.end();
    await until(() => expect(offer()).not.toBeNull());
  });

  it('goes while the viewer has paused before the end, and comes back with a new countdown on play', async () => {
    await openPlaying(routeOf(2));
    await videoFake.load({ duration: 20 });
    await videoFake.progress(12);
    await until(() => expect(offer()).not.toBeNull());
    // Three seconds are used up before the pause, so the full number after resuming proves that
    // the countdown starts afresh and does not go on from 7.
    await advance(3000);
    // The tap comes first because it brings up the controls that hold the play button.
    await press('video-player-tap');
    await press('video-player-play');
    expect(videoFake.current().props.paused).toBe(true);
    expect(offer()).toBeNull();
    await advance((UP_NEXT_SECONDS + 2) * 1000);
    expect(currentId()).toBe(1002);

    await press('video-player-tap');
    await press('video-player-play');
    expect(countdown()).toBe(`Next episode in ${UP_NEXT_SECONDS}`);
  });

  // The last value of a row tells whether an episode list is requested. For the last episode it
  // has to be, since only the list shows that nothing follows; without a series, or for a live, no
  // request is made.
  it.each([
    ['the last episode', routeOf(5), true],
    ['a video outside any series', { ...routeOf(2), serieId: undefined }, false],
    ['a live on air', { ...routeOf(2), liveNow: 1, onDemand: 0, typeElement: 'live' }, false],
  ])('is not offered for %s', async (_name, params, asks) => {
    await openPlaying(params);
    await videoFake.load({ duration: 20 });
    await videoFake.progress(15);
    await videoFake.end();
    await settle(200);
    expect(offer()).toBeNull();
    expect(episodeAsks().length > 0).toBe(asks);
  });

  it("is not offered over the preroll, whose end is not the episode's", async () => {
    const store = await startedStore();
    await renderStack(store, VideoPlayer);
    await openPlayer({ ...routeOf(2), preroll: 'http://media.test/preroll/master.m3u8', last_seen: 0 });
    // The preroll's player appears after this delay, so the clock has to be advanced before a live
    // player can be expected.
    await advance(PREROLL_DELAY_MS);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    // Length 4 and position 3.5 would be within the last seconds of an episode. Neither they nor
    // the end event may bring an offer or a request for the list while the preroll plays.
    await videoFake.load({ duration: 4 });
    await videoFake.progress(3.5);
    await videoFake.end();
    await settle(200);
    expect(offer()).toBeNull();
    expect(episodeAsks()).toHaveLength(0);
  });

  it('is not offered while casting', async () => {
    await openPlaying(routeOf(2));
    await videoFake.load({ duration: 20 });
    await videoFake.progress(15);
    // The offer is awaited before the device connects, so that its absence afterwards is due to
    // casting and not to an offer that had not yet come.
    await until(() => expect(offer()).not.toBeNull());
    await act(async () => castFake.connect());
    await settle();
    expect(offer()).toBeNull();
  });
});

describe('the next episode', () => {
  // Each row gives the current episode, the length of the series and the expected id. With 9 a
  // page, episode 9 of 12 ends page 1, so its follower 1010 is the first entry of page 2, while
  // episode 11 is itself found on page 2. Episode 99 of 5 is on no page, which gives null.
  it.each([
    ['on the same page', 3, 5, 1004],
    ['on the next page, after the last of a full page', 9, 12, 1010],
    ['of a current episode found on a later page', 11, 12, 1012],
    ['none after the last', 12, 12, null],
    ['none for a video not in the series', 99, 5, null],
  ])('%s', async (_name, current, count, next) => {
    series = Array.from({ length: count }, (_, i) => episode(i + 1));
    const found = await findNextEpisode(SERIE, 1000 + current);
    expect(found?.id ?? null).toBe(next);
  });

  it('skips a quiz and a non-video item', async () => {
    // Starting from 1001, the quiz 1002 and the item 1003 with another type_content are passed
    // over, so the answer is 1004 and not simply the next entry.
    series = [
      episode(1),
      episode(2, { type_element: 'quiz', quiz: 1 }),
      episode(3, { type_content: 'x' }),
      episode(4),
    ];
    expect((await findNextEpisode(SERIE, 1001))?.id).toBe(1004);
  });

  it('is none when the list cannot be had', async () => {
    // An answer that is a page of markup instead of a list must end in null and not in a rejected
    // promise, which would fail this await.
    api.backend.answer = () => '<html>';
    expect(await findNextEpisode(SERIE, 1001)).toBeNull();
  });
});

// The language is what carries over between videos, not the index: each video keeps its own choice
// by index, and the preference is matched against the tracks when they are reported on load.
describe('subtitles on the next episode', () => {
  const english = { index: 0, title: 'English', language: 'en' };
  const italian = { index: 1, title: 'Italiano', language: 'it' };

  it('start with the language chosen on the one before, wherever it stands in the list', async () => {
    const store = await openPlaying(routeOf(2));
    await videoFake.load({ duration: 20, textTracks: [english, italian] });
    await press('video-player-tap');
    await press('subtitles-button');
    // Italian stands at index 1 here and at index 0 in the next episode, so a copied index would
    // wrongly pick English there.
    await press('subtitles-entry-t1');
    expect(store.get(useActiveSubtitles(1002))).toEqual({
      selectedTextTrackType: 'index',
      selectedTextTrackValue: 1,
    });

    await videoFake.progress(12);
    await until(() => expect(offer()).not.toBeNull());
    await press('up-next-play');
    await until(() => expect(videoFake.live()).toHaveLength(2));
    // The first player is still mounted below, so the second one is taken by its place and its
    // onLoad is called directly.
    const next = videoFake.live()[1];
    await act(async () =>
      next.props.onLoad?.({
        duration: 20,
        naturalSize: { width: 160, height: 90 },
        textTracks: [
          { index: 0, title: 'Italiano', language: 'it' },
          { index: 1, title: 'English', language: 'en' },
        ],
      }),
    );
    expect(store.get(useActiveSubtitles(1003))).toEqual({
      selectedTextTrackType: 'index',
      selectedTextTrackValue: 0,
    });
    // The stored choice must also reach the player, as its selectedTextTrack property.
    await until(() => expect(next.props.selectedTextTrack).toEqual({ type: 'index', value: 0 }));
  });

  // The first row has no Italian track, so the choice stays disabled instead of falling back to
  // French. In the second, 'IT' matches the preferred 'it', so case does not count, and the index
  // is 1.
  it.each([
    ['a video without that language keeps the default (none)', [{ index: 0, language: 'fr' }], null],
    [
      'a video with it takes it',
      [
        { index: 0, language: 'fr' },
        { index: 1, language: 'IT' },
      ],
      1,
    ],
  ])('%s', async (_name, tracks, index) => {
    const store = await openPlaying(routeOf(3), (s) => s.set(preferredSubtitles, ['it', 'italiano']));
    await videoFake.load({ textTracks: tracks });
    expect(store.get(useActiveSubtitles(1003))).toEqual(
      index === null
        ? { selectedTextTrackType: 'disabled', selectedTextTrackValue: null }
        : { selectedTextTrackType: 'index', selectedTextTrackValue: index },
    );
  });

  it('leave a video opened again with its own choice', async () => {
    const store = await openPlaying(routeOf(3), (s) => s.set(preferredSubtitles, ['it']));
    const tracks = [english, italian];
    await videoFake.load({ textTracks: tracks });
    await press('video-player-tap');
    await press('subtitles-button');
    await press('subtitles-entry-none');
    // Choosing None clears the preference, so later videos start without subtitles too. It is then
    // set to English by hand to tempt the second load.
    expect(store.get(preferredSubtitles)).toBeNull();
    await act(async () => store.set(preferredSubtitles, ['en']));
    // Built again (a reload): the tracks are known, the choice stays none.
    await act(async () =>
      videoFake
        .current()
        .props.onLoad?.({ duration: 20, naturalSize: { width: 1, height: 1 }, textTracks: tracks }),
    );
    // Both tracks were already known at the second load, so the preference is not applied again:
    // the viewer's None outweighs 'en'.
    expect(store.get(useActiveSubtitles(1003)).selectedTextTrackType).toBe('disabled');
  });

  it("are the viewer's: after a change of the login status the same video takes the next one's", async () => {
    const store = await openPlaying(routeOf(3), (s) => s.set(preferredSubtitles, ['it']));
    const tracks = [english, italian];
    await videoFake.load({ textTracks: tracks });
    expect(store.get(useActiveSubtitles(1003)).selectedTextTrackValue).toBe(1);
    // Flips the login status, whichever it was. The choice made for this video goes back to
    // disabled at once, before a new load.
    await act(async () => store.set(userStatus, { isLogged: !store.get(userStatus).isLogged }));
    // The next viewer's own choice is none yet, and their preference is English.
    expect(store.get(useActiveSubtitles(1003)).selectedTextTrackType).toBe('disabled');
    await act(async () => store.set(preferredSubtitles, ['en']));
    // The same tracks are reported again. Unlike a plain reload, this applies the preference,
    // because the change of viewer has cleared what was kept for the video: 'en' gives index 0.
    await act(async () =>
      videoFake
        .current()
        .props.onLoad?.({ duration: 20, naturalSize: { width: 1, height: 1 }, textTracks: tracks }),
    );
    expect(store.get(useActiveSubtitles(1003))).toEqual({
      selectedTextTrackType: 'index',
      selectedTextTrackValue: 0,
    });
  });

  // Needs no rendered player: setting userStatus in the store is enough to clear the preference,
  // so one viewer's language does not pass to the next.
  it('are forgotten when the login status changes', async () => {
    const store = await startedStore();
    store.set(preferredSubtitles, ['it']);
    store.set(userStatus, { isLogged: true });
    expect(store.get(preferredSubtitles)).toBeNull();
  });
});
