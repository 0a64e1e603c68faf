/*
 * Drives the whole player page inside a navigation stack, with fakes standing in for the native
 * player, the cast device and the backend. A test opens the page with route parameters, then
 * pushes events in through the fakes (load, progress, error, ad and cast status) and reads the
 * outcome from three places: the props and seeks the fake player recorded, the jotai store, and
 * what is on screen. The backend keeps the order of requests, so tests can also prove what was not
 * asked for. Time is faked, so delays and limits pass when a test advances the clock, usually to
 * just before and just after the boundary.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { videoFullScreen } from '../../app/routes';
import * as device from '../../platform/device';
import { castFake } from '../../platform/fakes/cast';
import { videoFake } from '../../platform/fakes/video';
import { gate, notJson } from '../../state/testing/backend';
import { userStatus } from '../../state/session';
import {
  castNowPlaying,
  playerTime,
  subtitleNames,
  subtitlesReply,
  SUBTITLES_TIME_LIMIT_MS,
  useActiveSubtitles,
  useReload,
  useSubtitles,
  useVideoControls,
} from '../../state/player';
import {
  advance,
  navigation,
  openPlayer,
  playerBackend,
  renderStack,
  settle,
  sources,
  startedStore,
  subtitleList,
  until,
} from './testing/playerFixture';
import { CONTROLS_FOOT_HEIGHT } from './PlayerControls';
import {
  BUFFERING_GRACE_MS,
  CONTROLS_HIDE_MS,
  PREROLL_DELAY_MS,
  RELOAD_MS,
  SOURCE_TIME_LIMIT_MS,
  VideoPlayer,
} from './VideoPlayer';

// Jest hoists this mock above the imports, so the factory cannot rely on variables of this module.
// It reads the hosts from globalThis inside the function, on each call, so hosts put there after
// the mock was set up are still picked up.
jest.mock('../../platform/buildSettings', () => ({
  buildSettings: () => (globalThis as { testHosts?: object }).testHosts,
}));
// The phone's player is a native view jest cannot build: the in-memory one records what it is given.
jest.mock('../../platform/video', () => require('../../platform/fakes/video'));

/**
 * The replies a test gets when it sets nothing: usable addresses and an empty subtitles list. With
 * these the page plays sources.source; a test that wants the subtitled address,
 * sources.source_original, has to set a non-empty list before the page asks.
 */
const api = playerBackend({ source: sources, subtitles: [] });

type Store = Awaited<ReturnType<typeof startedStore>>;

/**
 * Has neither a title nor last_seen, and tests lean on both gaps: without a title the player gets
 * no metadata, and without last_seen a preroll is skipped. Tests spread this record and add the
 * fields they need.
 */
const onDemand = { id: 7, liveNow: 0, onDemand: 1, typeElement: 'video', image: 'http://127.0.0.1:9/p.png' };
/**
 * The liveNow and onDemand flags together pick the state of a live: 1 and 0 is on air, 0 and 0 is
 * scheduled, 1 and 1 is a replay. The empty image serves the test that expects no picture in the
 * metadata.
 */
const onAir = { id: 8, liveNow: 1, onDemand: 0, typeElement: 'live', image: '' };
const PREROLL = 'http://media.test/preroll/master.m3u8';

beforeEach(() => {
  // Both fakes are module-level objects shared by all tests here. Without the reset, players and
  // cast requests of one test would still count in the next one's toHaveLength checks.
  videoFake.reset();
  castFake.reset();
  // The faked timeouts and intervals stand still until a test advances them, so a limit of several
  // seconds costs no real time. The three functions left real let promise-based work such as the
  // fake backend's replies go on between those steps.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  // Gives the real timers back, so that nothing running between tests waits on a clock that no one
  // advances.
  jest.useRealTimers();
});

/**
 * Returns as soon as the page is on screen, with or without a player built. Tests use it directly
 * where a player must not exist yet: a held source, a preroll still in its delay, or a connected
 * cast device. The prepare callback goes in with the store's start, before the first render, so
 * the page already finds the state it sets.
 */
async function open(params: Record<string, unknown>, prepare?: (store: Store) => void) {
  const store = await startedStore(prepare);
  await renderStack(store, VideoPlayer);
  await openPlayer(params);
  await until(() => screen.getByTestId('video-player'));
  return store;
}

/** Opens the video and waits for its local player to be built. */
async function openPlaying(params: Record<string, unknown>, prepare?: (store: Store) => void) {
  // The player exists at this point but has reported nothing: the loading indicator stays until
  // the test calls videoFake.load() or sends an ad event, and a stored position is not sought
  // before that load.
  const store = await open(params, prepare);
  await until(() => expect(videoFake.live()).toHaveLength(1));
  return store;
}

/**
 * The query form gives null for a missing element where getByTestId would throw, so the helper can
 * also be used to assert that the controls are hidden.
 */
const controlsShown = () => screen.queryByTestId('video-player-controls') !== null;
// Presses inside an async act, so that what they set off is drawn.
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Finds the button by its accessibility label, so the press also proves the state the label names:
 * "Exit full screen" can be found only once full screen is on.
 */
const pressLabel = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/**
 * Throws when the tap layer is absent, as it is over an ad or an error overlay. A passing tap()
 * therefore also shows that the layer is back.
 */
const tap = () => press('video-player-tap');

describe('opening and the source fetch', () => {
  it.each([
    ['an empty subtitles reply', [], sources.source],
    ['a non-empty one', subtitleList, sources.source_original],
  ])('with %s plays the matching address', async (_name, subtitles, address) => {
    // The reply is set before opening because the address is chosen from the subtitles reply
    // before the player is built: an empty list gives source, a list with entries gives
    // source_original.
    api.set({ subtitles });
    await openPlaying(onDemand);
    expect(videoFake.current().props.uri).toBe(address);
    expect(videoFake.current().props.paused).toBe(false);
  });

  it('asks for the subtitles only once the source has answered', async () => {
    const held = gate();
    // Replaces the whole responder so that the source reply hangs on the gate. Requests that are
    // neither for the source nor for the subtitles, such as those for settings, still get a
    // success record, so the page can start.
    api.backend.answer = async (r) => {
      if (r.url.includes('get_video_source')) {
        await held.promise;
        return sources;
      }
      return r.url.includes('get_subtitles') ? [] : { status: 'success', skin: { schema: 'dark' } };
    };
    await open(onDemand);
    await until(() => expect(api.asked()).toEqual(['source']));
    // The extra wait gives a subtitles request sent too early time to show up. Checking right
    // after the source request could pass before such a request was made.
    await settle(100);
    expect(api.asked()).toEqual(['source']);
    expect(screen.getByTestId('video-player-fetching')).toBeTruthy();
    held.open();
    await until(() => expect(api.asked()).toEqual(['source', 'subtitles']));
    await until(() => expect(videoFake.live()).toHaveLength(1));
  });

  it('goes full screen on open when the company asks for it, and leaves it when the player goes', async () => {
    api.set({ settings: { video_fullscreen: 1 } });
    const store = await openPlaying(onDemand);
    expect(store.get(videoFullScreen)).toBe(true);
    // Full screen is held in the store and not in the page, so unmounting the page does not clear
    // it by itself. If the player left it set, the home page would be shown with full screen still
    // on.
    await act(async () => navigation.goBack());
    await until(() => screen.getByTestId('home'));
    expect(store.get(videoFullScreen)).toBe(false);
  });

  // Three ways for a reply to arrive and still give no address to play. The second matters because
  // the fields are there but hold a number and an array, so checking that they exist would not be
  // enough.
  it.each([
    ['a reply without addresses', { status: 'success' }],
    ['addresses that are not text', { status: 'success', source: 12, source_original: ['x'] }],
    ['a reply that is not JSON', '<html>'],
  ])('shows the error overlay with a retry for %s', async (_name, source) => {
    api.set({ source });
    await open(onDemand);
    await until(() => screen.getByTestId('video-player-error'));
    expect(screen.getByText('There was an error retrieving the video')).toBeTruthy();
    expect(screen.queryByTestId('video-player-fetching')).toBeNull();
    expect(screen.queryByTestId('video-player-loading')).toBeNull();
    expect(videoFake.live()).toHaveLength(0);

    api.set({ source: sources });
    await press('video-player-retry');
    await until(() => expect(videoFake.live()).toHaveLength(1));
    expect(videoFake.current().props.uri).toBe(sources.source);
    // The subtitles were asked for after the unusable source reply too, and the retry repeats both
    // requests. This differs from a source request that runs out of time, after which no subtitles
    // request follows.
    expect(api.asked()).toEqual(['source', 'subtitles', 'source', 'subtitles']);
  });

  it('shows the error overlay, not a spinner for ever, when the source request gets no reply', async () => {
    const never = gate();
    api.backend.answer = async (r) => {
      if (r.url.includes('get_video_source')) return never.promise;
      return { status: 'success', skin: { schema: 'dark' } };
    };
    await open(onDemand);
    await until(() => expect(api.asked()).toEqual(['source']));
    // Stops 100 ms short of the limit, where the page must still be fetching; the 200 ms that
    // follow end 100 ms past it. The two steps pin the moment of giving up to that span.
    await advance(SOURCE_TIME_LIMIT_MS - 100);
    expect(screen.getByTestId('video-player-fetching')).toBeTruthy();
    await advance(200);
    await until(() => screen.getByTestId('video-player-retry'));
    expect(screen.queryByTestId('video-player-fetching')).toBeNull();
    // A late answer changes nothing, nor asks for the subtitles of a fetch given up.
    never.open();
    await settle(100);
    expect(api.asked()).toEqual(['source']);
    expect(screen.getByTestId('video-player-retry')).toBeTruthy();
  });
});

describe('a failed subtitles reply', () => {
  /** Opens a playing video whose subtitles reply failed, at 8.5 s, with its chooser open. */
  async function openChooser() {
    // The failed reply has to be in place before opening. The progress to 8.5 s then puts a
    // position in the store, which the retry tests need: a player rebuilt at 0 could not show
    // whether the position was kept.
    api.set({ subtitles: notJson });
    const store = await openPlaying(onDemand);
    await videoFake.load();
    await videoFake.progress(8.5);
    await tap();
    await press('subtitles-button');
    return store;
  }

  // An unreadable body, an error record and a missing reply must all end as 'failed'. An empty
  // list is a valid answer with its own text, so mixing the two up would tell the viewer that a
  // video has no subtitles when they merely failed to load.
  it.each([
    ['an unreadable body', notJson],
    ['an error record', { status: 'error', type: 'internal_error' }],
    ['no reply at all', null],
  ])(
    '(%s) leaves the video playing, and the chooser says so with a retry, not that there are none',
    async (_name, reply) => {
      api.set({ subtitles: reply });
      const store = await openPlaying(onDemand);
      expect(videoFake.current().props.uri).toBe(sources.source);
      expect(store.get(subtitlesReply(onDemand.id))).toBe('failed');
      await videoFake.load();
      await tap();
      await press('subtitles-button');
      expect(
        within(screen.getByTestId('subtitles-failed')).getByText('The subtitles could not be loaded.'),
      ).toBeTruthy();
      expect(screen.getByLabelText('Retry')).toBeTruthy();
      expect(screen.queryByText('There are no subtitles')).toBeNull();
    },
  );

  it('that never comes holds the video back only for its own time limit', async () => {
    const never = gate();
    // Keeps the standard responder, so that the replacement holds back the subtitles alone and
    // passes every other request on.
    const answer = api.backend.answer;
    api.backend.answer = async (r) => {
      if (!r.url.includes('get_subtitles')) return answer(r);
      await never.promise;
      return subtitleList;
    };
    const store = await open(onDemand);
    await until(() => expect(api.asked()).toEqual(['source', 'subtitles']));
    // The limit is checked from both sides: at 100 ms before it no player exists, at 100 ms after
    // it one plays the plain source. Subtitles are treated as optional, so their time running out
    // gives the 'failed' state and no error overlay.
    await advance(SUBTITLES_TIME_LIMIT_MS - 100);
    expect(videoFake.live()).toHaveLength(0);
    await advance(200);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    expect(videoFake.current().props.uri).toBe(sources.source);
    expect(store.get(subtitlesReply(onDemand.id))).toBe('failed');
    expect(screen.queryByTestId('video-player-error')).toBeNull();
    // Lets the handler that is still waiting on the gate finish, so that no pending request is
    // left behind by the test.
    never.open();
  });

  it('its retry waits visibly, then plays the subtitled address from where the video was, and lists the tracks', async () => {
    const store = await openChooser();
    const held = gate();
    const answer = api.backend.answer;
    api.backend.answer = async (r) => {
      if (!r.url.includes('get_subtitles')) return answer(r);
      await held.promise;
      return subtitleList;
    };
    // Keeps the player object itself, since identity is what the test compares: the same object
    // means that playback went on undisturbed, another one means that the player was rebuilt.
    const first = videoFake.current();
    await press('subtitles-failed-retry');
    await until(() => expect(api.asked()).toEqual(['source', 'subtitles', 'subtitles']));
    expect(screen.getByTestId('subtitles-asking')).toBeTruthy();
    expect(screen.queryByTestId('subtitles-failed-retry')).toBeNull();
    // Still the first player, playing on.
    expect(videoFake.current()).toBe(first);

    held.open();
    // The list that arrives switches the address from source to source_original, and the new
    // address comes with a new player. That player shows its own loading state and starts without
    // a position, hence the seek to 8.5 checked after its load.
    await until(() => expect(videoFake.current()).not.toBe(first));
    expect(videoFake.current().props.uri).toBe(sources.source_original);
    expect(store.get(subtitleNames(onDemand.id))).toEqual({ en: 'English', it: 'Italiano' });
    expect(screen.getByTestId('video-player-loading')).toBeTruthy();
    await videoFake.load({
      textTracks: [
        { index: 0, language: 'en' },
        { index: 1, language: 'it' },
      ],
    });
    expect(videoFake.current().seeks).toEqual([8.5]);
    expect(screen.getByTestId('subtitles-entry-t0')).toBeTruthy();
    expect(screen.getByText('Italiano')).toBeTruthy();
    // The source was not asked for again.
    expect(api.asked()).toEqual(['source', 'subtitles', 'subtitles']);
  });

  it('its retry that gets no answer offers itself again after the subtitles time limit', async () => {
    const store = await openChooser();
    const never = gate();
    const answer = api.backend.answer;
    api.backend.answer = async (r) => {
      if (!r.url.includes('get_subtitles')) return answer(r);
      await never.promise;
      return subtitleList;
    };
    await press('subtitles-failed-retry');
    await until(() => expect(api.asked()).toEqual(['source', 'subtitles', 'subtitles']));
    expect(screen.getByTestId('subtitles-asking')).toBeTruthy();
    // A retry is bound by the same limit as the first request. Without it the chooser would stay
    // in its asking state, which has no retry button, and the viewer could not try again.
    await advance(SUBTITLES_TIME_LIMIT_MS + 100);
    await until(() => screen.getByTestId('subtitles-failed-retry'));
    expect(store.get(subtitlesReply(onDemand.id))).toBe('failed');
    never.open();
  });

  it.each([
    ['finds none', [], 'There are no subtitles'],
    ['fails again', notJson, 'The subtitles could not be loaded.'],
  ])('its retry that %s keeps the player and says what it found', async (_name, reply, text) => {
    const store = await openChooser();
    const first = videoFake.current();
    api.set({ subtitles: reply });
    await press('subtitles-failed-retry');
    // The failure text was already on screen before the press, so finding it proves nothing by
    // itself. Waiting for the asking state to end makes sure that the text comes from the second
    // reply.
    await until(() => expect(store.get(subtitlesReply(onDemand.id))).not.toBe('asking'));
    await until(() => screen.getByText(text));
    // Neither an empty list nor a second failure changes the address to play, so rebuilding the
    // player would interrupt the video for nothing.
    expect(videoFake.current()).toBe(first);
    expect(first.props.uri).toBe(sources.source);
  });
});

describe('the preroll', () => {
  // These two cases and the skipped ones below mark the rule for a due preroll: 9 and null play
  // it, 10 and a missing value do not. That agrees with a plain "less than 10" in JavaScript,
  // where null compares as 0 and undefined compares as false. Null and undefined must therefore
  // not be treated as the same here.
  it.each([
    ['last_seen 9', 9],
    ['last_seen null', null],
  ])('plays with %s, 2 s after opening, before any source request', async (_name, lastSeen) => {
    await open({ ...onDemand, preroll: PREROLL, last_seen: lastSeen });
    // At 50 ms before the delay ends there is no player; 100 ms later, 50 ms past it, the preroll
    // plays. The empty request list at the end shows that the content's addresses are fetched
    // after the preroll and not alongside it.
    await advance(PREROLL_DELAY_MS - 50);
    expect(videoFake.live()).toHaveLength(0);
    expect(screen.getByTestId('video-player-fetching')).toBeTruthy();
    await advance(100);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    expect(videoFake.current().props.uri).toBe(PREROLL);
    expect(api.asked()).toEqual([]);
  });

  it.each([
    ['last_seen 10', { last_seen: 10 }],
    ['no last_seen passed', {}],
    ['an empty preroll', { preroll: '', last_seen: 0 }],
  ])('is skipped with %s', async (_name, extra) => {
    // The extra fields are spread last, so the case with an empty preroll overwrites PREROLL. Its
    // last_seen of 0 would make a preroll due, which leaves the empty address as the reason for
    // skipping it.
    await openPlaying({ ...onDemand, preroll: PREROLL, ...extra });
    expect(videoFake.current().props.uri).toBe(sources.source);
    expect(api.asked()).toEqual(['source', 'subtitles']);
  });

  it('shows no controls, leaves the position alone, and hands over to the video after its end', async () => {
    // Position 12 is stored before the page opens, as if the video had been watched earlier. It
    // has to survive the preroll, whose own time of 3 s goes through the same progress event, so
    // that the content can seek to 12 on its load.
    const store = await open({ ...onDemand, preroll: PREROLL, last_seen: 0 }, (s) =>
      s.set(playerTime(onDemand.id), 12),
    );
    await advance(PREROLL_DELAY_MS);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    await videoFake.load({ duration: 6 });
    // Neither seeks to the kept position nor records the preroll's own.
    expect(videoFake.current().seeks).toEqual([]);
    await videoFake.progress(3);
    expect(store.get(playerTime(onDemand.id))).toBe(12);
    await tap();
    await settle();
    expect(controlsShown()).toBe(false);

    await videoFake.end();
    // The end of a preroll starts a handover in steps: the reload flag goes up, the source and
    // subtitles are fetched, and the content's player is built once RELOAD_MS has passed. The
    // check for zero players in between shows that a finished fetch alone does not build it.
    expect(store.get(useReload)).toBe(true);
    await until(() => expect(api.asked()).toEqual(['source', 'subtitles']));
    await settle();
    expect(videoFake.live()).toHaveLength(0);
    await advance(RELOAD_MS);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    const main = videoFake.current();
    expect(main.props.uri).toBe(sources.source);
    expect(main.props.paused).toBe(false);
    await videoFake.load();
    expect(main.seeks).toEqual([12]);
    await videoFake.progress(13);
    expect(store.get(playerTime(onDemand.id))).toBe(13);
  });

  it('goes on to the video after a failed preroll: its retry builds the content with its controls and its ad', async () => {
    const store = await open({
      ...onDemand,
      preroll: PREROLL,
      last_seen: 0,
      ad_tag: 'http://ads.test/tag.xml',
    });
    await advance(PREROLL_DELAY_MS);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    // A failed preroll sends no end event, so the switch to the content has to come from the
    // retry. If the page still took itself to be in the preroll, the content would have no
    // controls, its time would not be stored, and its end would start another reload.
    await videoFake.error();
    await press('video-player-retry');
    await until(() => expect(videoFake.live()).toHaveLength(1));
    const main = videoFake.current();
    expect(main.props.uri).toBe(sources.source);
    expect(main.props.adTagUrl).toBe('http://ads.test/tag.xml');
    await videoFake.load();
    await videoFake.progress(4);
    // The content's own time is kept, and its controls show.
    expect(store.get(playerTime(onDemand.id))).toBe(4);
    await tap();
    expect(controlsShown()).toBe(true);
    // Its end is the video's end, not the preroll's: no reload, no second fetch.
    await videoFake.end();
    expect(store.get(useReload)).toBe(false);
    await settle();
    expect(api.asked()).toEqual(['source', 'subtitles']);
    expect(videoFake.live()).toHaveLength(1);
  });

  it('keeps the ad tag for the content', async () => {
    await open({ ...onDemand, preroll: PREROLL, last_seen: 0, ad_tag: 'http://ads.test/tag.xml' });
    await advance(PREROLL_DELAY_MS);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    // An ad tag on the preroll's player would start the ad before the wrong stream, so it is held
    // back until the content's player is built.
    expect(videoFake.current().props.adTagUrl).toBeUndefined();
    await videoFake.end();
    await until(() => expect(api.asked()).toHaveLength(2));
    await advance(RELOAD_MS);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    expect(videoFake.current().props.adTagUrl).toBe('http://ads.test/tag.xml');
  });
});

describe('the local player', () => {
  it('resumes a video opened again at the position it was left', async () => {
    const store = await openPlaying(onDemand);
    await videoFake.load();
    // Nothing was stored for this video yet, so the first load must not seek. The seek to 8.5
    // after reopening then has to come from the position the first player reported.
    expect(videoFake.current().seeks).toEqual([]);
    await videoFake.progress(8.5);
    await act(async () => navigation.goBack());
    await until(() => screen.getByTestId('home'));
    await openPlayer(onDemand);
    // Going back removed the first player, so the single live player here is the newly built one.
    await until(() => expect(videoFake.live()).toHaveLength(1));
    await videoFake.load();
    expect(videoFake.current().seeks).toEqual([8.5]);
    expect(store.get(playerTime(onDemand.id))).toBe(8.5);
  });

  it('does not resume where the previous login left a video', async () => {
    const store = await openPlaying(onDemand);
    await videoFake.load();
    await videoFake.progress(8.5);
    await act(async () => navigation.goBack());
    await until(() => screen.getByTestId('home'));
    // Flipping isLogged stands for a change of login, whichever way the fixture starts. Positions
    // belong to the login that made them, so the stored 8.5 has to drop to 0 and the reopened
    // video must start without a seek.
    await act(async () => store.set(userStatus, { isLogged: !store.get(userStatus).isLogged }));
    await openPlayer(onDemand);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    await videoFake.load();
    expect(videoFake.current().seeks).toEqual([]);
    expect(store.get(playerTime(onDemand.id))).toBe(0);
  });

  it('stores the reported text tracks and hands the chosen one to the player', async () => {
    const store = await openPlaying(onDemand);
    // The second track has no language, so its title takes that place and the stored list reads
    // 'en', 'Italiano'. No track is selected at first: the player gets the type 'disabled' until a
    // choice is put in the store.
    await videoFake.load({
      textTracks: [
        { index: 0, title: 'English', language: 'en' },
        { index: 1, title: 'Italiano' },
      ],
    });
    expect(store.get(useSubtitles(onDemand.id)).map((t) => t.language)).toEqual(['en', 'Italiano']);
    expect(videoFake.current().props.selectedTextTrack).toEqual({ type: 'disabled', value: null });
    await act(async () =>
      store.set(useActiveSubtitles(onDemand.id), {
        selectedTextTrackType: 'index',
        selectedTextTrackValue: 1,
      }),
    );
    expect(videoFake.current().props.selectedTextTrack).toEqual({ type: 'index', value: 1 });
  });

  it("keeps the subtitles reply's names for the chooser", async () => {
    api.set({ subtitles: subtitleList });
    const store = await openPlaying(onDemand);
    expect(store.get(subtitleNames(onDemand.id))).toEqual({ en: 'English', it: 'Italiano' });
  });

  it('keeps the cues clear of the controls while they show', async () => {
    await openPlaying(onDemand);
    await videoFake.load();
    expect(videoFake.current().props.cueInset).toBe(0);
    await tap();
    expect(controlsShown()).toBe(true);
    expect(videoFake.current().props.cueInset).toBe(CONTROLS_FOOT_HEIGHT);
    await advance(CONTROLS_HIDE_MS);
    expect(controlsShown()).toBe(false);
    expect(videoFake.current().props.cueInset).toBe(0);
  });

  it('sizes the box from the natural size', async () => {
    await openPlaying(onDemand);
    const side = 750; // the test window is 750 × 1334
    const style = () => screen.getByTestId('video-player').props.style;
    // Flattens the nested style arrays and lets the last height win, as React Native does when it
    // merges styles. Reading the first height found could return a value that a later style
    // overrides.
    const height = () => [style()].flat(3).reduce((h, s) => (s && 'height' in s ? s.height : h), 0);
    // Before the load the natural size is unknown, so 16:9 is assumed: 750 × 9 / 16 = 421.875. The
    // 400 × 300 video then gives a ratio of 4/3 and a height of 750 / (4/3) = 562.5.
    expect(height()).toBeCloseTo((side * 9) / 16);
    await videoFake.load({ naturalSize: { width: 400, height: 300 } });
    expect(height()).toBeCloseTo(side / (4 / 3));
  });

  // Icon and text follow different rules. A live without a recording gets the satellite icon, but
  // only the scheduled one says that it has not started. A replay still has liveNow 1, yet
  // onDemand 1 makes it fail like an ordinary video.
  it.each([
    ['an on-demand video', onDemand, 'warning', 'There was an error retrieving the video'],
    ['a scheduled live', { ...onAir, liveNow: 0 }, 'satellite-alt', 'This live is not started yet'],
    ['a live on air', onAir, 'satellite-alt', 'There was an error retrieving the video'],
    ['a live replay', { ...onAir, onDemand: 1 }, 'warning', 'There was an error retrieving the video'],
  ])('shows the error overlay of %s', async (_name, params, icon, text) => {
    await openPlaying(params);
    await videoFake.error();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ name: icon, size: 40 })).toBeTruthy();
    expect(videoFake.live()).toHaveLength(0);
    expect(screen.queryByTestId('video-player-tap')).toBeNull();
  });

  it('retries a failed stream with the address the new fetch gives, not the old one', async () => {
    await openPlaying(onDemand);
    await videoFake.error();
    api.set({ source: { ...sources, source: 'http://media.test/fixed/master.m3u8' } });
    await press('video-player-retry');
    // Checked right after the press, before the new reply is in: had the retry kept the old
    // address, a player could be up again here, on the stream that just failed.
    expect(videoFake.live()).toHaveLength(0);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    expect(videoFake.current().props.uri).toBe('http://media.test/fixed/master.m3u8');
  });

  it('clears the error and rebuilds the player on a reload', async () => {
    const store = await openPlaying(onDemand);
    await videoFake.error();
    // Sets the flag by hand to look at both halves of a reload. While it is true the error is gone
    // and loading shows; the drop to false is followed by a live player.
    await act(async () => store.set(useReload, true));
    expect(screen.queryByTestId('video-player-error')).toBeNull();
    expect(screen.getByTestId('video-player-loading')).toBeTruthy();
    await act(async () => store.set(useReload, false));
    expect(videoFake.live()).toHaveLength(1);
  });

  it.each([
    ['its resume', 'CONTENT_RESUME_REQUESTED'],
    ['the end of all ads', 'ALL_ADS_COMPLETED'],
    ['an ad error', 'ERROR'],
  ])("leaves an ad's taps to the ad, and brings the controls back with %s", async (_name, over) => {
    await openPlaying({ ...onDemand, ad_tag: 'http://ads.test/tag.xml' });
    // The ad asks for the content to pause, and the tap layer has to go at that moment, before
    // STARTED arrives. Each of the three closing events must bring it back; if ERROR were left
    // out, a broken ad would leave the video without controls.
    await videoFake.adEvent('CONTENT_PAUSE_REQUESTED');
    // Nothing of the player lies over the ad (its skip button, its click-through).
    expect(screen.queryByTestId('video-player-tap')).toBeNull();
    await videoFake.adEvent('STARTED');
    expect(screen.queryByTestId('video-player-tap')).toBeNull();
    await videoFake.adEvent(over);
    await videoFake.load();
    await tap();
    expect(controlsShown()).toBe(true);
  });

  it('plays the ad once: a retry after the content failed builds the content without it', async () => {
    await openPlaying({ ...onDemand, ad_tag: 'http://ads.test/tag.xml' });
    // The pause and resume pair marks the ad as played. The retry builds a new player, and handing
    // it the tag again would make the viewer sit through the same ad twice.
    await videoFake.adEvent('CONTENT_PAUSE_REQUESTED');
    await videoFake.adEvent('CONTENT_RESUME_REQUESTED');
    await videoFake.load();
    await videoFake.error();
    await press('video-player-retry');
    await until(() => expect(videoFake.live()).toHaveLength(1));
    expect(videoFake.current().props.adTagUrl).toBeUndefined();
    await videoFake.load();
    await tap();
    expect(controlsShown()).toBe(true);
  });

  it('shows that it waits while the stream buffers, under the controls', async () => {
    await openPlaying(onDemand);
    await videoFake.load();
    expect(screen.queryByTestId('video-player-buffering')).toBeNull();
    // Two steps add up to exactly BUFFERING_GRACE_MS: nothing is drawn 100 ms before it, the
    // indicator shows when it is reached. The end of buffering removes it without any delay.
    await videoFake.buffer(true);
    // A short wait (the one before the first frame) draws none.
    await advance(BUFFERING_GRACE_MS - 100);
    expect(screen.queryByTestId('video-player-buffering')).toBeNull();
    await advance(100);
    expect(screen.getByTestId('video-player-buffering')).toBeTruthy();
    await tap();
    expect(controlsShown()).toBe(true);
    await videoFake.buffer(false);
    expect(screen.queryByTestId('video-player-buffering')).toBeNull();
  });

  it('clears loading on an ad event', async () => {
    await openPlaying({ ...onDemand, ad_tag: 'http://ads.test/tag.xml' });
    expect(videoFake.current().props.adTagUrl).toBe('http://ads.test/tag.xml');
    expect(screen.getByTestId('video-player-loading')).toBeTruthy();
    // No load is sent in this test. An ad can start before the content reports its load, and a
    // loading indicator that waited for that load would cover the ad.
    await videoFake.adEvent('STARTED');
    expect(screen.queryByTestId('video-player-loading')).toBeNull();
  });
});

describe('the controls', () => {
  it('show on a tap and hide 5 s later; a second tap does not restart the count', async () => {
    const store = await openPlaying(onDemand);
    await videoFake.load();
    expect(controlsShown()).toBe(false);
    await tap();
    await settle();
    expect(controlsShown()).toBe(true);
    await advance(3000);
    await tap();
    await settle();
    // Counted from the first tap this ends 50 ms before the controls hide: with 5 s that is 3000 +
    // 1950 = 4950 ms, and the next 100 ms pass the limit. Had the second tap restarted the count,
    // they would still show then; had it toggled them, they would be gone already.
    await advance(CONTROLS_HIDE_MS - 3000 - 50);
    expect(controlsShown()).toBe(true);
    await advance(100);
    expect(controlsShown()).toBe(false);
    expect(store.get(useVideoControls)).toBe(false);
  });

  it('skip past the ends without clamping, restart and toggle play and sound', async () => {
    const store = await openPlaying(onDemand);
    await videoFake.load({ duration: 20 });
    await tap();
    await videoFake.progress(15);
    await press('video-player-forward');
    await videoFake.progress(5);
    await press('video-player-back');
    await press('video-player-restart');
    // Forward from 15 asks for 25 although the video lasts 20, back from 5 asks for −5, and
    // restart asks for 0. The page hands these on unchanged. The stored position stays at 5
    // because it follows the player's progress reports and not the seeks that were requested.
    expect(videoFake.current().seeks).toEqual([25, -5, 0]);
    expect(store.get(playerTime(onDemand.id))).toBe(5);

    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await press('video-player-play');
    await settle();
    expect(videoFake.current().props.paused).toBe(true);
    expect(screen.getByLabelText('Play')).toBeTruthy();
    await press('video-player-mute');
    await settle();
    expect(videoFake.current().props.muted).toBe(true);
    expect(screen.getByLabelText('Sound on')).toBeTruthy();
  });

  it('show the remaining time of a 90-minute video as 01:30:00, and seek with the slider', async () => {
    await openPlaying(onDemand);
    await videoFake.load({ duration: 5400 });
    await tap();
    await settle();
    expect(screen.getByTestId('video-player-remaining')).toHaveTextContent('- 01:30:00');
    const slider = screen.UNSAFE_getByType(Slider);
    // Calls the slider's own callbacks in place of a drag. Playback pauses when sliding starts, so
    // the position does not run on under the finger, and picks up again after the one seek made on
    // release.
    await act(async () => slider.props.onSlidingStart());
    expect(videoFake.current().props.paused).toBe(true);
    await act(async () => slider.props.onSlidingComplete(61));
    expect(videoFake.current().seeks).toEqual([61]);
    expect(videoFake.current().props.paused).toBe(false);
    await videoFake.progress(61);
    // 5400 − 61 = 5339 seconds, which is 1 hour, 28 minutes and 59 seconds.
    expect(screen.getByTestId('video-player-remaining')).toHaveTextContent('- 01:28:59');
  });

  it('of a live on air have the badge and the sound button, but no play buttons, slider or subtitles', async () => {
    await openPlaying(onAir);
    await videoFake.load({ duration: 0 });
    await tap();
    await settle();
    expect(within(screen.getByTestId('video-player-live')).getByText('LIVE')).toBeTruthy();
    for (const id of ['video-player-play', 'video-player-slider', 'subtitles-button']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('video-player-live-mute')).toBeTruthy();
    // The tests run as iOS: the AirPlay route button stands where Android has the cast button.
    expect(screen.getByTestId('video-player-airplay')).toHaveProp('accessibilityLabel', 'AirPlay');
    expect(screen.queryByTestId('video-player-cast')).toBeNull();
  });

  it('on Android have the cast button where iOS has the AirPlay button', async () => {
    // Replaces isIOS for this test alone. The restore stands in a finally block because a failed
    // check would otherwise leave the tests that follow running as Android.
    const ios = jest.spyOn(device, 'isIOS').mockReturnValue(false);
    try {
      await openPlaying(onDemand);
      await videoFake.load();
      await tap();
      await settle();
      expect(screen.getByTestId('video-player-cast')).toBeTruthy();
      expect(screen.queryByTestId('video-player-airplay')).toBeNull();
    } finally {
      ios.mockRestore();
    }
  });

  it('stay shown while the subtitle chooser is open', async () => {
    const store = await openPlaying(onDemand);
    await videoFake.load();
    await tap();
    await press('subtitles-button');
    await advance(CONTROLS_HIDE_MS + 1000);
    // The hide timer has run out and the flag is already false; the open chooser is what keeps the
    // controls on screen. Closing it therefore hides them at once, with no new 5 s count.
    expect(store.get(useVideoControls)).toBe(false);
    expect(controlsShown()).toBe(true);
    await press('subtitles-close');
    expect(controlsShown()).toBe(false);
  });

  it('toggle full screen and hide themselves', async () => {
    const store = await openPlaying(onDemand);
    await videoFake.load();
    await tap();
    await settle();
    await pressLabel('Full screen');
    await settle();
    expect(store.get(videoFullScreen)).toBe(true);
    expect(controlsShown()).toBe(false);
    // Pressing the full-screen button hid the controls, so a tap has to bring them back before the
    // exit button can be found.
    await tap();
    await settle();
    await pressLabel('Exit full screen');
    await settle();
    expect(store.get(videoFullScreen)).toBe(false);
  });
});

describe('leaving and focus', () => {
  it('back pauses playback before the page goes', async () => {
    await openPlaying(onDemand);
    await videoFake.load();
    // Kept before leaving, because the checks concern this very player after its removal. The fake
    // notes whether it was paused when removed, which proves the order: pause first, unmount
    // second. The other way round, sound could go on while the page leaves.
    const player = videoFake.current();
    expect(player.props.paused).toBe(false);
    await act(async () => navigation.goBack());
    await until(() => screen.getByTestId('home'));
    expect(player.mounted).toBe(false);
    expect(player.pausedWhenRemoved).toBe(true);
  });

  it('pauses when another page covers it and stays paused when it shows again', async () => {
    await openPlaying(onDemand);
    await videoFake.load();
    // The new page goes on top and this one stays mounted, so the player is still there and has to
    // be paused explicitly. Coming back does not resume it: that is left to the viewer.
    await act(async () => navigation.navigate('Other'));
    await until(() => expect(videoFake.current().props.paused).toBe(true));
    await act(async () => navigation.goBack());
    await settle(50);
    expect(videoFake.current().props.paused).toBe(true);
  });
});

describe('casting', () => {
  it('a device connecting in full screen leaves full screen and shows the artwork; disconnecting resumes at its position', async () => {
    const store = await openPlaying(onDemand, (s) => s.set(videoFullScreen, true));
    await videoFake.load();
    await videoFake.progress(4);
    await act(async () => castFake.connect());
    // Connecting a device starts a fresh fetch of both source and subtitles, and the device then
    // gets the address made for it, source_chromecast, instead of the one the phone was playing.
    await until(() => expect(api.asked()).toEqual(['source', 'subtitles', 'source', 'subtitles']));
    expect(store.get(videoFullScreen)).toBe(false);
    expect(videoFake.live()).toHaveLength(0);
    expect(screen.getByTestId('video-player-artwork')).toBeTruthy();
    // The mini controller can bring the user back to this video.
    expect(store.get(castNowPlaying)).toEqual(onDemand);
    expect(castFake.requests).toContainEqual({
      op: 'load',
      media: [{ uri: sources.source_chromecast, contentType: 'application/x-mpegURL' }],
      options: {},
    });
    // Controls stay while casting, without the full-screen button.
    expect(controlsShown()).toBe(true);
    expect(screen.queryByTestId('video-player-fullscreen')).toBeNull();

    await act(async () => {
      castFake.setStatus({ playerState: 'playing', isMuted: false, media: { streamDuration: 300 } });
      castFake.setPosition(42);
    });
    expect(store.get(playerTime(onDemand.id))).toBe(42);
    // 300 − 42 = 258 seconds, shown as 00:04:18. Duration and position now come from the device,
    // and the 4 s played on the phone no longer count.
    expect(screen.getByTestId('video-player-remaining')).toHaveTextContent('- 00:04:18');
    await press('video-player-forward');
    await press('video-player-play');
    // While casting the buttons talk to the device: forward sends a relative seek of 10 s, and
    // play sends a pause because the device reported that it was playing.
    expect(castFake.requests.slice(-2)).toEqual([{ op: 'seekBy', seconds: 10 }, { op: 'pause' }]);

    await act(async () => castFake.disconnect());
    await until(() => expect(videoFake.live()).toHaveLength(1));
    await videoFake.load();
    // The phone takes over at the device's last position, 42, and not at the 4 where local
    // playback had stopped. Both were written to the same stored position.
    expect(videoFake.current().seeks).toEqual([42]);
  });

  it.each([
    ['a video', onDemand],
    ['a due preroll', { ...onDemand, preroll: PREROLL, last_seen: 0 }],
  ])(
    'opened with a device connected, %s goes to the device and stays out of the full screen the company asks for',
    async (_name, params) => {
      api.set({ settings: { video_fullscreen: 1 } });
      // The source is held so that the time before any address is known can be looked at. A page
      // that entered full screen on opening and left it when the cast began would pass the later
      // checks and fail here.
      const held = gate();
      const answer = api.backend.answer;
      api.backend.answer = async (r) => {
        if (r.url.includes('get_video_source')) await held.promise;
        return answer(r);
      };
      await act(async () => castFake.connect());
      const store = await open(params);
      // Not even while the source is on its way: the phone would turn and hide its bars.
      await settle(100);
      expect(store.get(videoFullScreen)).toBe(false);
      held.open();
      await until(() => expect(castFake.requests.filter((r) => r.op === 'load')).toHaveLength(1));
      expect(store.get(videoFullScreen)).toBe(false);
      expect(videoFake.live()).toHaveLength(0);
      expect(screen.getByTestId('video-player-artwork')).toBeTruthy();
    },
  );

  const loads = () => castFake.requests.filter((r) => r.op === 'load');

  it('opened with a device connected, plays on the phone once the device goes, not a spinner for ever', async () => {
    await act(async () => castFake.connect());
    await open(onDemand);
    await until(() => expect(loads()).toHaveLength(1));
    expect(videoFake.live()).toHaveLength(0);
    // No local player was ever built in this session, so there is none to resume. The page has to
    // build its first one when the device goes.
    await act(async () => castFake.disconnect());
    await until(() => expect(videoFake.live()).toHaveLength(1));
    expect(videoFake.current().props.uri).toBe(sources.source);
    await videoFake.load();
    expect(screen.queryByTestId('video-player-loading')).toBeNull();
  });

  it.each([
    ['the source request fails', () => api.set({ source: notJson }), () => api.set({ source: sources })],
    ['the device turns the stream down', () => castFake.refuseLoads(true), () => castFake.refuseLoads(false)],
  ])(
    'while casting, when %s, says so; its retry hands the video to the device',
    async (_name, fail, mend) => {
      await act(async () => castFake.connect());
      fail();
      await open(onDemand);
      await until(() => screen.getByTestId('video-player-retry'));
      expect(screen.getByTestId('video-player-artwork')).toBeTruthy();
      mend();
      // Counts what the first attempt left behind, since the two failures differ: one fails before
      // there is an address to send, the other at the device. Comparing with before + 1 suits both
      // and shows that the retry sends exactly one more load.
      const before = loads().length;
      await press('video-player-retry');
      await until(() => expect(loads()).toHaveLength(before + 1));
      expect(loads().at(-1)!.media).toEqual([
        { uri: sources.source_chromecast, contentType: 'application/x-mpegURL' },
      ]);
      await until(() => expect(screen.queryByTestId('video-player-error')).toBeNull());
      expect(controlsShown()).toBe(true);
    },
  );

  it("after the device turned the stream down, its going builds the phone's player without a retry", async () => {
    await act(async () => castFake.connect());
    castFake.refuseLoads(true);
    await open(onDemand);
    await until(() => screen.getByTestId('video-player-retry'));
    await act(async () => castFake.disconnect());
    await until(() => expect(videoFake.live()).toHaveLength(1));
    // The fetch itself had succeeded and only the device refused, so the address for the phone is
    // already known. The error belonged to the device and has to leave with it.
    expect(videoFake.current().props.uri).toBe(sources.source);
    expect(screen.queryByTestId('video-player-error')).toBeNull();
  });

  // The last column is the number of loads expected. The device keeps its stream only if it is
  // playing or paused on this very id; when it is idle, or busy with id 99, the video is sent. A
  // needless load would interrupt what the viewer is already watching on the device.
  it.each([
    ['playing this video', 'playing', onDemand, 0],
    ['paused on this video', 'paused', onDemand, 0],
    ['done with this video', 'idle', onDemand, 1],
    ['playing another video', 'playing', { ...onDemand, id: 99 }, 1],
  ] as const)(
    'opened again while the device is %s, loads it on the device only when it does not play it',
    async (_name, playerState, nowPlaying, expected) => {
      await act(async () => {
        castFake.connect();
        castFake.setStatus({ playerState, isMuted: false, media: { streamDuration: 300 } });
        castFake.setPosition(120);
      });
      const store = await open(onDemand, (s) => s.set(castNowPlaying, nowPlaying));
      await until(() => expect(api.asked()).toContain('subtitles'));
      // With 0 loads expected there is nothing to wait for, and a check at this point would pass
      // before a wrong load was sent. The wait for the fetch to end and the extra 100 ms below are
      // what give the zero its meaning.
      if (expected > 0) await until(() => expect(loads()).toHaveLength(expected));
      // Once every fetch has ended, nothing more goes to the device.
      await until(() => expect(screen.queryByTestId('video-player-fetching')).toBeNull());
      await settle(100);
      expect(loads()).toHaveLength(expected);
      expect(store.get(castNowPlaying)).toEqual(onDemand);
      // Its controls drive the device from where it is.
      expect(screen.queryByTestId('video-player-loading')).toBeNull();
      expect(store.get(playerTime(onDemand.id))).toBe(120);
    },
  );

  it('sends the live stream as its plain source, and a due preroll as a queue', async () => {
    await open({ ...onDemand, preroll: PREROLL, last_seen: 0 });
    await act(async () => castFake.connect());
    // The preroll goes to the device as the first entry of a single load, with the content behind
    // it. Locally the same two streams need two players and a reload in between.
    await until(() =>
      expect(castFake.requests).toContainEqual({
        op: 'load',
        media: [
          { uri: PREROLL, contentType: 'application/x-mpegURL' },
          { uri: sources.source_chromecast, contentType: 'application/x-mpegURL' },
        ],
        options: {},
      }),
    );
  });

  it('of a live on air ignores local errors and reloads when the device goes', async () => {
    const store = await openPlaying(onAir);
    await videoFake.load({ duration: 0 });
    await act(async () => castFake.connect());
    await until(() =>
      expect(castFake.requests).toContainEqual({
        op: 'load',
        media: [{ uri: sources.source, contentType: 'application/x-mpegURL' }],
        options: {},
      }),
    );
    await act(async () => castFake.disconnect());
    // A live on air has no position to return to, so the phone goes through a reload and gets its
    // player once RELOAD_MS has passed. An error after that shows no overlay, unlike the same
    // error on a live that was never cast.
    expect(store.get(useReload)).toBe(true);
    await advance(RELOAD_MS);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    await videoFake.error();
    expect(screen.queryByTestId('video-player-error')).toBeNull();
  });

  it('takes duration and tracks from the device; a status without media information changes neither', async () => {
    const store = await openPlaying(onDemand);
    await videoFake.load({ duration: 20 });
    await act(async () => castFake.connect());
    await act(async () =>
      castFake.setStatus({
        playerState: 'paused',
        isMuted: true,
        media: {
          streamDuration: 100,
          mediaTracks: [
            { id: 1, type: 'text', language: 'en', name: 'English' },
            { id: 2, type: 'text', language: 'it', name: 'Italiano' },
          ],
        },
      }),
    );
    expect(store.get(useSubtitles(onDemand.id)).map((t) => t.language)).toEqual(['en', 'it']);
    // A status without media must be taken as "nothing new" and not as empty. Otherwise the two
    // tracks would vanish and the duration of 100, which replaced the local 20 and shows as
    // 00:01:40, would be lost.
    await act(async () => castFake.setStatus({ playerState: 'paused', isMuted: true }));
    expect(store.get(useSubtitles(onDemand.id))).toHaveLength(2);
    expect(screen.getByTestId('video-player-remaining')).toHaveTextContent('- 00:01:40');
    expect(screen.getByLabelText('Play')).toBeTruthy();
    await press('video-player-play');
    await press('video-player-mute');
    // The device reported itself paused and muted, so the same two buttons send play and unmute.
    // They follow the device's state, not that of the phone's player.
    expect(castFake.requests.slice(-2)).toEqual([{ op: 'play' }, { op: 'setMuted', muted: false }]);
  });

  it('with no media on the device, play loads the cast address', async () => {
    await openPlaying(onDemand);
    await videoFake.load();
    await act(async () => castFake.connect());
    await until(() => expect(castFake.requests.filter((r) => r.op === 'load')).toHaveLength(1));
    // The fake device was given no status, so it holds no media that could be resumed. Pressing
    // play then sends the video again instead of a bare play request that would have nothing to
    // act on.
    await press('video-player-play');
    expect(castFake.requests.filter((r) => r.op === 'load')).toHaveLength(2);
  });
});

describe('picture-in-picture and the system media controls', () => {
  it("gives the player the video's title and picture under the company's name, and asks for picture-in-picture on leaving", async () => {
    await openPlaying({ ...onDemand, title: 'Northern Lights - Episode 1' });
    expect(videoFake.current().props).toMatchObject({
      metadata: { title: 'Northern Lights - Episode 1', subtitle: 'Tavrelo', imageUri: onDemand.image },
      pictureInPictureOnLeave: true,
    });
  });

  it('names no picture for an empty image, and shows no media controls without a title', async () => {
    await openPlaying({ ...onAir, title: 'Morning Live' });
    // The empty image becomes undefined, so the system is not handed an empty address to load a
    // picture from.
    expect(videoFake.current().props.metadata).toEqual({
      title: 'Morning Live',
      subtitle: 'Tavrelo',
      imageUri: undefined,
    });
  });

  it('the button opens picture-in-picture and is named by its state', async () => {
    await openPlaying(onDemand);
    // This video has no title, and that alone removes the whole metadata record, although an image
    // is present.
    expect(videoFake.current().props.metadata).toBeUndefined();
    await videoFake.load();
    await tap();
    await pressLabel('Picture in picture');
    expect(videoFake.current().pictureInPictureToggles).toBe(1);
    // The test reports the change itself, as the system would. The label follows this report and
    // not the press, since picture-in-picture can also begin or end without the button.
    await act(async () => videoFake.current().props.onPictureInPicture?.(true));
    await tap();
    expect(screen.getByLabelText('Exit picture in picture')).toBeTruthy();
    await pressLabel('Exit picture in picture');
    expect(videoFake.current().pictureInPictureToggles).toBe(2);
  });

  it('media keys play, pause and seek through the app', async () => {
    const store = await openPlaying(onDemand);
    await videoFake.progress(30);
    const key = (
      k: Parameters<NonNullable<ReturnType<typeof videoFake.current>['props']['onMediaKey']>>[0],
    ) => act(async () => videoFake.current().props.onMediaKey?.(k));
    await key({ action: 'pause' });
    expect(videoFake.current().props.paused).toBe(true);
    await key({ action: 'play' });
    expect(videoFake.current().props.paused).toBe(false);
    expect(store.get(playerTime(onDemand.id))).toBe(30);
    await key({ action: 'seekBy', seconds: -10 });
    await key({ action: 'seekBy', seconds: -40 });
    await key({ action: 'seekTo', seconds: 12 });
    // The steps count from the reported 30: 30 − 10 = 20, and 30 − 40 = −10, which is raised to 0.
    // The second does not start from 20, because no progress was reported in between. Unlike the
    // skip buttons on screen, media keys do not go below the start.
    expect(videoFake.current().seeks).toEqual([20, 0, 12]);
  });
});
