/*
 * Tests the player page inside a real navigation stack, with a captured HTTP server for settings
 * and episodes and a local realtime server for the live channels. A test sets the server's
 * answers, creates a store, opens the page with route parameters and then checks the screen, the
 * requests sent or the shared atoms. Answers have to be in place before the page opens, because it
 * asks for its data as it mounts. The fakes and the recorded requests are shared by the file and
 * put back before each test, while video ids keep counting up so that channels do not mix.
 */
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEventAsync as fire, renderAsync, screen } from '@testing-library/react-native';
import { Provider, useAtomValue } from 'jotai';
import { Suspense } from 'react';
import { Alert, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { playerOrientation, routeOptions } from '../../app/routeOptions';
import { videoFullScreen } from '../../app/routes';
import { startTestRealtime, TEST_KEY, useNodeWebSocket } from '../../app/testing/realtime';
import {
  answerBy,
  captureServerForFile,
  items,
  NOT_JSON,
  requestsOf,
  settle,
  skinSettings,
  startedStore,
  until,
} from '../../components/HomePageComponents/testing/homeFixture';
import { isAndroid } from '../../platform/device';
import { fakeShare } from '../../platform/fakes/share';
import { shareOptions } from '../../platform/share.types';
import { keyValueStore } from '../../platform/keyValueStore';
import { systemBars } from '../../platform/fakes/systemBars';
import { activeCompanySkin } from '../../state/company';
import { userStatus } from '../../state/session';
import { numberOfViews, useLiveChat, useReload } from '../../state/player';
import { chatChannel, liveChannel } from './liveChannels';
import { PlayerPage } from './PlayerPage';
import { videoShareContent } from './shareVideo';

// The phone build of pusher-js asks the network state of a native module that jest lacks.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Storage runs on the library's own jest mock, which keeps values in memory; the sign-in test
// reads its guest mark back from there.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The other device helpers stay real. Just isAndroid becomes a mock, so one test can switch
// platform while the rest run with false.
jest.mock('../../platform/device', () => ({
  ...jest.requireActual('../../platform/device'),
  isAndroid: jest.fn(() => false),
}));
// The hardware back key: the listeners the page installs, pressed by the test.
const mockBackListeners = new Set<() => boolean>();
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock". The set is touched when a listener is added, not when the factory
// runs, so it is initialised by then.
jest.mock('../../platform/backHandler', () => ({
  backHandler: {
    addListener: (listener: () => boolean) => {
      mockBackListeners.add(listener);
      // The returned function is the unsubscriber; void drops the boolean that Set.delete gives
      // back.
      return () => void mockBackListeners.delete(listener);
    },
    exitApp: () => {},
  },
}));
/**
 * Asks the listeners in the order they were added and stops at the first that returns true. False
 * means that none took the key, which leaves it to the navigation stack.
 */
const pressBack = () => [...mockBackListeners].some((listener) => listener());

type Store = Awaited<ReturnType<typeof startedStore>>;

const server = captureServerForFile();
/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let rt: Awaited<ReturnType<typeof startTestRealtime>>;

beforeAll(async () => {
  useNodeWebSocket();
  rt = await startTestRealtime();
  // Adds to the existing testHosts object instead of replacing it, so hosts already set there
  // remain. The port is known only once the realtime server has started, hence the order.
  Object.assign((globalThis as { testHosts?: object }).testHosts!, {
    realtimeKey: TEST_KEY,
    realtimeCluster: 'eu',
    realtimeHost: '127.0.0.1',
    realtimePort: rt.server.port,
    realtimeTLS: false,
  });
});
afterAll(() => rt.closeAll());

/**
 * Turns on the features that the tests switch off one at a time; a test then names only the
 * setting it changes.
 */
const flags = {
  video_chat: 1,
  video_qea: 1,
  show_live_views: 1,
  show_video_views: 1,
  show_like_videos: 1,
  show_related_video: true,
};

/**
 * Later spreads win, so `settings` overrides the flags and the flags override the skin. Each call
 * builds the settings afresh: a flag switched off by one call is on again after the next unless it
 * is named again.
 */
function answer(settings: Record<string, unknown> = {}, episodes: unknown = { contents: items(3, 40) }) {
  answerBy(server, {
    settings_company: () => ({ ...skinSettings, ...flags, ...settings }),
    get_video: () => episodes,
  });
}

// Emptying the arrays in place keeps the references the fakes hold. The default answer returns
// too, so a test that changes settings or episodes does not affect the next one.
beforeEach(() => {
  answer();
  server.requests.length = 0;
  systemBars.calls.length = 0;
  jest.mocked(isAndroid).mockReturnValue(false);
});

// Each test has its own video id, so no client of an earlier test shares its channels.
let nextId = 7000;
/**
 * `extra` comes last and replaces any member, even with undefined: passing `liveNow: undefined`
 * really does remove the default 0.
 */
const onDemand = (extra: Record<string, unknown> = {}) => ({
  id: ++nextId,
  title: 'Harbour lights',
  description: 'Two sisters run a lighthouse.',
  access: 'ok',
  liveNow: 0,
  onDemand: 1,
  typeElement: 'video',
  typeContent: 'videos',
  saved: false,
  serieId: 101,
  tags: [{ title: 'Drama' }, { title: 'Sea' }],
  totalViews: 12,
  totalLikes: 3,
  liked: false,
  ...extra,
});
/**
 * The caller's members are spread after the live ones, so `onAir({ liveNow: 0 })` gives a live
 * that is scheduled but not yet on air.
 */
const onAir = (extra: Record<string, unknown> = {}) =>
  onDemand({ liveNow: 1, onDemand: 0, typeElement: 'live', ...extra });

const Stack = createNativeStackNavigator();
/**
 * One ref serves the whole file and attaches to whichever container is mounted, so it is usable
 * only after openPlayer has rendered one.
 */
const nav = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * Stands in for the screens around the player; the route name it prints tells a test where
 * navigation ended.
 */
function Probe({ route }: { route: { name: string } }) {
  return (
    <View>
      <Text testID="probe-route">{route.name}</Text>
    </View>
  );
}

/**
 * The fallback has a test id so that openPlayer can tell when the page has stopped suspending.
 */
function Page() {
  return (
    <Suspense fallback={<Text testID="waiting">waiting</Text>}>
      <PlayerPage />
    </Suspense>
  );
}

/** The app's options of the player route, following full screen as the root's do. */
function Routes() {
  const skin = useAtomValue(activeCompanySkin);
  const full = useAtomValue(videoFullScreen);
  const options = routeOptions(skin, playerOrientation(false, full), full);
  return (
    <Stack.Navigator>
      <Stack.Screen name="HomePage" component={Probe} options={{ headerShown: false }} />
      <Stack.Screen name="PlayerPage" component={Page} options={options.PlayerPage} />
      <Stack.Screen name="SignIn" component={Probe} />
    </Stack.Navigator>
  );
}

/** Opens the player page over a first screen, with its header, as the app's stack does. */
async function openPlayer(store: Store, params: Record<string, unknown>) {
  await renderAsync(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={nav}>
          <Routes />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  // Navigating from the first screen, instead of starting on the player, leaves something below it
  // for the back button and goBack to return to.
  await act(async () => nav.navigate('PlayerPage', params));
  // The page suspends while its data loads; without this wait the tests would look at the
  // fallback.
  await until(() => expect(screen.queryByTestId('waiting')).toBeNull());
}

// The video's own record shares the route; the episodes are the requests that name a series.
const episodeRequests = () => requestsOf(server, 'get_video').filter((r) => /[?&]collection=/.test(r.url));
/**
 * Can be passed a fresh store before rendering; once the page is mounted the call belongs inside
 * act, since it redraws the gate.
 */
const signedIn = (store: Store) => store.set(userStatus, { isLogged: true });
/**
 * getByTestId throws when it finds no probe or several, so callers wrap this in until while a
 * transition is under way.
 */
const route = () => screen.getByTestId('probe-route').props.children;
/**
 * Passes the test id on as the label of the wait as well.
 */
const ready = (what: string) => until(() => expect(screen.getByTestId(what)).toBeTruthy(), what);

describe('the access gate', () => {
  // "ok" and "preview" play whatever the login. For the other values a guest is asked to sign in,
  // while a signed-in user gets the no-access text for "not_paid" and the general error for
  // anything else, such as "expired" or the number 1.
  it.each([
    ['"ok", guest', 'ok', false, 'player'],
    ['"preview", guest', 'preview', false, 'player'],
    ['"preview", signed in', 'preview', true, 'player'],
    ['"not_paid", signed in', 'not_paid', true, 'You do not have access to this content'],
    ['"not_paid", guest', 'not_paid', false, 'To access this content you need to login'],
    ['another text, signed in', 'expired', true, 'There was an error retrieving the video'],
    ['a number, signed in', 1, true, 'There was an error retrieving the video'],
    ['none, guest', undefined, false, 'To access this content you need to login'],
  ])('access %s', async (_what, access, logged, expected) => {
    // The status is set before the page is rendered, so the gate's first decision already uses it.
    const store = await startedStore((s) => logged && signedIn(s));
    await openPlayer(store, onDemand({ access }));
    if (expected === 'player') {
      expect(screen.getByTestId('player-box')).toBeTruthy();
      expect(screen.queryByTestId('player-no-access-screen')).toBeNull();
    } else {
      // A substring match, because the screen can hold more than the message, such as the sign-in
      // button a guest gets.
      expect(screen.getByTestId('player-no-access-screen')).toHaveTextContent(expected, { exact: false });
      expect(screen.queryByTestId('player-box')).toBeNull();
      expect(screen.queryByTestId('player-actions')).toBeNull();
    }
  });

  it("follows the login status: a guest's prompt leads to sign-in and becomes the no-access view", async () => {
    const store = await startedStore();
    await openPlayer(store, onDemand({ access: 'not_paid' }));
    expect(screen.getByTestId('player-no-access-screen')).toHaveTextContent(/need to login/);
    // A primary colour of #e50914 is dark: the label reads in white.
    expect(screen.getByText('Sign in')).toHaveStyle({ color: 'white' });

    // The page stays mounted while the status changes, so this shows that the gate reads the atom
    // live and not just on opening.
    await act(async () => signedIn(store));
    expect(screen.getByTestId('player-no-access-screen')).toHaveTextContent(/do not have access/);
    expect(screen.queryByTestId('player-sign-in')).toBeNull();

    await act(async () => store.set(userStatus, { isLogged: false }));
    await fire.press(screen.getByTestId('player-sign-in'));
    await until(() => expect(route()).toBe('SignIn'));
    // Marked as a guest who chose to sign in, so the login screen does not send it back home.
    expect(await keyValueStore.getItem('Guest')).toBe('true');
  });

  // The gate replaces what is drawn, not the page's work: the episode request and the
  // subscriptions run even though no player is shown.
  it('still asks for the episodes and joins the live channels behind the gate', async () => {
    const store = await startedStore();
    const video = onAir({ access: 'not_paid' });
    await openPlayer(store, video);
    // Waits for the subscription before publishing, since an event sent earlier would reach
    // nobody.
    await until(() => expect(rt.server.subscribers(liveChannel(video.id))).toBe(1));
    expect(episodeRequests()).toHaveLength(1);
    rt.server.publish(
      liveChannel(video.id),
      'notification',
      JSON.stringify({ type: 'currently_users', val: 5 }),
    );
    await until(() => expect(store.get(numberOfViews)).toBe(5));
  });
});

describe('the layout', () => {
  it('shows the action row, the tabs, the title, the description and the tag chips', async () => {
    const store = await startedStore();
    await openPlayer(store, onDemand());
    expect(screen.getByTestId('player-share')).toBeTruthy();
    expect(screen.getByTestId('views')).toBeTruthy();
    expect(screen.getByTestId('like-button')).toBeTruthy();
    // Whether this tab stays depends on the episodes' reply, so it is waited for; the default
    // answer has three items, enough to keep it.
    await until(() => expect(screen.getByTestId('player-tab-Episodes')).toBeTruthy());
    expect(screen.getByTestId('player-tab-Details')).toHaveTextContent('Details');
    expect(screen.getByTestId('player-tab-RelatedContent')).toHaveTextContent('Related Content');
    expect(screen.getByTestId('player-title')).toHaveTextContent('Harbour lights');
    expect(screen.getByTestId('player-description')).toHaveTextContent('Two sisters run a lighthouse.');
    // The text of the chips is joined without a separator: "Drama" and "Sea" read as "DramaSea".
    expect(screen.getByTestId('player-tags')).toHaveTextContent('DramaSea');
    // The episodes are asked for once, for the video's series, first page.
    const asked = episodeRequests();
    expect(asked).toHaveLength(1);
    // The closing group demands the end of the value, so page=1 does not also match page=10, nor
    // collection=101 a longer number.
    expect(asked[0].url).toMatch(/[?&]page=1(&|$)/);
    expect(asked[0].url).toMatch(/[?&]collection=101(&|$)/);
  });

  it('selecting a tab selects it alone and shows its list in place of the details', async () => {
    const store = await startedStore();
    await openPlayer(store, onDemand());
    await until(() => expect(screen.getByTestId('player-tab-Episodes')).toBeTruthy());
    // Returns the ids of the tabs marked as selected for accessibility. Comparing the whole list
    // proves that the previous tab was released as well as the new one taken.
    const selected = () => screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.testID);
    expect(selected()).toEqual(['player-tab-Details']);

    await fire.press(screen.getByTestId('player-tab-Episodes'));
    expect(selected()).toEqual(['player-tab-Episodes']);
    expect(screen.queryByTestId('player-title')).toBeNull();
    await until(() => expect(screen.getByTestId('video-list-episodes')).toBeTruthy());

    await fire.press(screen.getByTestId('player-tab-RelatedContent'));
    await until(() => expect(screen.getByTestId('video-list-RelatedContent')).toBeTruthy());
    expect(screen.queryByTestId('video-list-episodes')).toBeNull();

    await fire.press(screen.getByTestId('player-tab-Details'));
    expect(screen.getByTestId('player-title')).toBeTruthy();
  });

  it.each([
    ['exactly one video', { contents: items(1, 40) }, false],
    ['two videos', { contents: items(2, 40) }, true],
    // A failed request is no proof of a single episode: the tab stays, its list offers the retry.
    ['a failed request (no contents)', { status: 'error' }, true],
    ['a reply that is not JSON', NOT_JSON, true],
  ])('a series with %s: Episodes tab shown %p', async (_what, episodes, shown) => {
    // Replaces the default episodes before the store starts, so the page's one request gets this
    // reply.
    answer({}, episodes);
    const store = await startedStore();
    await openPlayer(store, onDemand());
    await until(() => expect(episodeRequests()).toHaveLength(1));
    // Seeing the request does not mean its reply has been handled. The pause lets the tabs settle,
    // so that a missing tab is a result and not just early timing.
    await settle(60);
    expect(screen.queryByTestId('player-tab-Episodes') !== null).toBe(shown);
    expect(screen.getByTestId('player-tab-Details')).toBeTruthy();
  });

  // The setting may come as a boolean, a number or text. The text "0" matters because JavaScript
  // treats it as truthy, so a plain truth test would show the tab.
  it.each([
    [false, false],
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('show_related_video %p: Related Content tab shown %p', async (value, shown) => {
    // A single episode also removes the Episodes tab, which leaves Related Content as the one tab
    // in question.
    answer({ show_related_video: value }, { contents: items(1, 40) });
    const store = await startedStore();
    await openPlayer(store, onDemand());
    await settle(60);
    expect(screen.queryByTestId('player-tab-RelatedContent') !== null).toBe(shown);
  });

  // With serieId null there is no series to ask about: neither the episode request nor a
  // get_collection request may be sent, even after the tab is opened.
  it('a video outside any series asks for no episodes, and its Related Content tab lists none', async () => {
    const store = await startedStore();
    await openPlayer(store, onDemand({ serieId: null }));
    await settle(60);
    expect(episodeRequests()).toHaveLength(0);
    // The tab follows the company's setting alone.
    await fire.press(screen.getByTestId('player-tab-RelatedContent'));
    expect(screen.getByTestId('video-list-RelatedContent')).toBeTruthy();
    // The list itself is present but holds no rows, and it takes the place of the details like any
    // other tab.
    expect(screen.queryAllByTestId(/^content-row-/)).toHaveLength(0);
    expect(screen.queryByTestId('player-title')).toBeNull();
    await settle(60);
    expect(requestsOf(server, 'get_collection')).toHaveLength(0);
  });

  // The kind of page decides which flag controls the views: on demand reads show_video_views, live
  // reads show_live_views, and the other flag has no effect. Likes have their own flag, and
  // sharing depends on none of these.
  it.each([
    ['on-demand page, video views off', onDemand, { show_video_views: 0 }, false, true],
    ['on-demand page, live views off', onDemand, { show_live_views: 0 }, true, true],
    ['live page, live views off', onAir, { show_live_views: 0 }, false, true],
    ['live page, video views off', onAir, { show_video_views: 0 }, true, true],
    ['likes off', onDemand, { show_like_videos: 0 }, true, false],
  ])('%s: views %p, likes %p', async (_what, make, settings, views, likes) => {
    answer(settings);
    const store = await startedStore();
    await openPlayer(store, make());
    expect(screen.queryByTestId('views') !== null).toBe(views);
    expect(screen.queryByTestId('like-button') !== null).toBe(likes);
    expect(screen.getByTestId('player-share')).toBeTruthy();
  });

  // Route parameters can have any type. A number as title is drawn as text, a null description and
  // tags that are not a list are left out, and the object given as serieId must not break the
  // page.
  it('draws odd route parameters without failing', async () => {
    const store = await startedStore();
    await openPlayer(store, {
      id: ++nextId,
      access: 'ok',
      title: 42,
      description: null,
      tags: 'Drama',
      serieId: { id: 3 },
    });
    expect(screen.getByTestId('player-title')).toHaveTextContent('42');
    expect(screen.queryByTestId('player-description')).toBeNull();
    expect(screen.queryByTestId('player-tags')).toBeNull();
    // Neither kind of live: an on-demand page.
    await ready('comments');
  });
});

describe('the panels and full screen', () => {
  it('a live page shows the chat and never the comments; an on-demand page the reverse', async () => {
    const store = await startedStore();
    await openPlayer(store, onAir());
    await ready('live-chat');
    expect(screen.queryByTestId('comments')).toBeNull();
  });

  // A page counts as live when typeElement is "live" and the two numbers say on air or not yet
  // available, as with 0 and 0. A replay has onDemand 1 and gets comments. The text "1" or missing
  // members are not read as live, so these fall to comments too.
  it.each([
    ['a scheduled live', { liveNow: 0, onDemand: 0, typeElement: 'live' }, 'live-chat'],
    ['a live replay', { liveNow: 0, onDemand: 1, typeElement: 'live' }, 'comments'],
    ['a live number as text', { liveNow: '1', onDemand: 0, typeElement: 'live' }, 'comments'],
    ['no live members', { liveNow: undefined, onDemand: undefined, typeElement: 'live' }, 'comments'],
  ])('%s shows the %s panel', async (_what, kind, panel) => {
    const store = await startedStore();
    await openPlayer(store, onDemand(kind));
    await ready(panel);
    expect(screen.queryByTestId(panel === 'comments' ? 'live-chat' : 'comments')).toBeNull();
  });

  it('the panel comes one second after the page shows, and not at all with its flag off', async () => {
    // Switching the chat off here shows that the comments do not depend on that flag.
    answer({ video_chat: 0 });
    const store = await startedStore();
    await openPlayer(store, onDemand());
    // Taken once openPlayer has returned, when part of the second may already be over; this is why
    // the check below accepts 900 ms.
    const shownAt = Date.now();
    expect(screen.queryByTestId('comments')).toBeNull();
    await ready('comments');
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900);

    // This second half needs a new store, so that the settings are loaded again with comments off.
    // The old tree is unmounted before the page is opened a second time.
    answer({ video_qea: 0 });
    const other = await startedStore();
    await screen.unmountAsync();
    await openPlayer(other, onDemand());
    // Longer than the one-second delay, so the panel is absent because of its flag and not because
    // it is still to come.
    await settle(1300);
    expect(screen.queryByTestId('comments')).toBeNull();
  });

  it('entering full screen hides all but the player and closes the open description sheet', async () => {
    const store = await startedStore();
    await openPlayer(store, onDemand());
    await ready('comments');

    // Opens the sheet at its upper stop, the one that counts as expanded.
    await fire.press(screen.getByTestId('player-description'));
    expect(screen.getByTestId('player-description-sheet')).toHaveTextContent('Two sisters run a lighthouse.');
    // The sheet at its full height covers the panel.
    expect(screen.queryByTestId('comments')).toBeNull();

    // Sets the atom directly, in place of the player's own control, so the test covers how the
    // page reacts to it.
    await act(async () => store.set(videoFullScreen, true));
    expect(screen.getByTestId('player-full-screen')).toBeTruthy();
    expect(screen.getByTestId('player-box')).toBeTruthy();
    for (const gone of ['player-actions', 'player-tabs', 'player-title', 'player-description-sheet']) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
    // The header belongs to the stack, not to the layout; it goes because the route options follow
    // the same atom.
    expect(screen.queryByTestId('player-header')).toBeNull();

    await act(async () => store.set(videoFullScreen, false));
    // The delay starts again on leaving full screen, so the comments must be missing now and
    // return about a second later.
    const back = Date.now();
    expect(screen.getByTestId('player-header')).toBeTruthy();
    expect(screen.queryByTestId('comments')).toBeNull();
    await ready('comments');
    expect(Date.now() - back).toBeGreaterThanOrEqual(900);
    // The sheet came back closed.
    expect(screen.UNSAFE_getByProps({ testID: 'player-description-sheet' })).toBeTruthy();
    // Finds the sheet by a prop it is given, since its index is not visible on screen; -1 is the
    // closed position.
    const sheet = screen.UNSAFE_getAllByProps({ enablePanDownToClose: true })[0];
    expect(sheet.props.index).toBe(-1);
  });

  it('on Android hides the system bars in full screen, again when the system shows them, and shows them on leaving', async () => {
    // Set before the page mounts, so the Android branch is in force from the first render.
    jest.mocked(isAndroid).mockReturnValue(true);
    const store = await startedStore();
    await openPlayer(store, onDemand());
    // Keeps the arguments of the "hidden" calls in order: true hides the bars, false shows them.
    // The growing list also reveals a call too many.
    const hidden = () => systemBars.calls.filter((c) => c.op === 'hidden').map((c) => c.args[0]);
    expect(hidden()).toEqual([]);

    await act(async () => store.set(videoFullScreen, true));
    expect(hidden()).toEqual([true]);
    // Acts as the system bringing the bars back, for example after a swipe; the page answers with
    // a second true.
    await act(async () => systemBars.showBars());
    expect(hidden()).toEqual([true, true]);

    await act(async () => store.set(videoFullScreen, false));
    expect(hidden()).toEqual([true, true, false]);
    // Outside full screen the bars the system shows stay.
    await act(async () => systemBars.showBars());
    expect(hidden()).toEqual([true, true, false]);

    await act(async () => nav.goBack());
    await until(() => expect(route()).toBe('HomePage'));
    // After the page is gone the last word must be false and no listener may remain, or later
    // screens would be left without bars or have them hidden again.
    expect(hidden().at(-1)).toBe(false);
    expect(systemBars.listeners.size).toBe(0);
  });

  it('the back key leaves full screen first, then goes on to the stack', async () => {
    const store = await startedStore();
    await openPlayer(store, onDemand());
    await act(async () => store.set(videoFullScreen, true));
    // The act call passes on what pressBack returned. True means the page used the key to leave
    // full screen; the second press returns false because there is nothing left to leave.
    expect(await act(async () => pressBack())).toBe(true);
    expect(store.get(videoFullScreen)).toBe(false);
    expect(await act(async () => pressBack())).toBe(false);
  });
});

describe('the live channels', () => {
  // Text is sent as it is, so a test can deliver something that does not parse; other values are
  // turned into JSON first.
  const publish = (channel: string, event: string, data: unknown) =>
    rt.server.publish(channel, event, typeof data === 'string' ? data : JSON.stringify(data));

  it('an on-demand page joins no channel', async () => {
    const store = await startedStore();
    const video = onDemand();
    await openPlayer(store, video);
    // A live page joins within these few turns; see the next test.
    await settle(300);
    expect(rt.server.subscribers(liveChannel(video.id))).toBe(0);
    expect(rt.server.subscribers(chatChannel(video.id))).toBe(0);
  });

  // Covers one full visit: join both channels, filter events, draw them, leave, and open again
  // with nothing left over.
  it('takes audience counts and chat in their order, ignores what it cannot read, and leaves both channels', async () => {
    const store = await startedStore();
    const video = onAir();
    await openPlayer(store, video);
    await until(() => expect(rt.server.subscribers(chatChannel(video.id))).toBe(1));
    expect(rt.server.subscribers(liveChannel(video.id))).toBe(1);

    const live = liveChannel(video.id);
    const chat = chatChannel(video.id);
    // Of these five events one is usable. The others fail to parse, are a list, have another type
    // or carry a value that is not a number, so the count must end at 41 and not 99.
    publish(live, 'notification', 'not json');
    publish(live, 'notification', [1, 2]);
    publish(live, 'notification', { type: 'new_video', val: 99 });
    publish(live, 'notification', { type: 'currently_users', val: 'many' });
    publish(live, 'notification', { type: 'currently_users', val: 41 });
    // A chat event carries a list whose messages are appended: two here and one below make three.
    publish(chat, 'live_chat', [
      { user: 'ana', message: 'first' },
      { user: 'bo', message: 'second' },
    ]);
    publish(chat, 'live_chat', 'not json');
    publish(chat, 'live_chat', { message: 'not a list' });
    publish(chat, 'other', [{ message: 'another event' }]);
    // Sent last on this channel, so once it has arrived the unusable events before it have been
    // passed over without stopping the chat.
    publish(chat, 'live_chat', [{ user: 'cy', message: 'third' }]);
    await until(() => expect(store.get(useLiveChat)).toHaveLength(3));
    expect(store.get(numberOfViews)).toBe(41);
    expect(store.get(useLiveChat).map((m) => m.message)).toEqual(['first', 'second', 'third']);
    await ready('live-chat');
    expect(screen.getAllByTestId('message-text').map((m) => m.props.children)).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect(screen.getByTestId('views-count')).toHaveTextContent('41');

    await act(async () => nav.goBack());
    // Leaving the page must give up both subscriptions and empty the shared chat, because the next
    // live page reads the same atom.
    await until(() => expect(rt.server.subscribers(live)).toBe(0));
    expect(rt.server.subscribers(chat)).toBe(0);
    expect(store.get(useLiveChat)).toEqual([]);

    // Opened again, the chat starts empty.
    await act(async () => nav.navigate('PlayerPage', video));
    await until(() => expect(rt.server.subscribers(chat)).toBe(1));
    await ready('live-chat');
    expect(screen.queryAllByTestId('message-text')).toHaveLength(0);
    expect(screen.getByTestId('live-chat-empty')).toHaveTextContent('There are no messages.');
  });

  it('a live covered by another video keeps its audience and chat for itself, and gets them back', async () => {
    const store = await startedStore();
    const live = onAir();
    await openPlayer(store, live);
    await until(() => expect(rt.server.subscribers(chatChannel(live.id))).toBe(1));
    publish(liveChannel(live.id), 'notification', { type: 'currently_users', val: 41 });
    publish(chatChannel(live.id), 'live_chat', [{ user: 'ana', message: 'before' }]);
    await until(() => expect(store.get(useLiveChat)).toHaveLength(1));

    // Another video opened from the live's tabs covers it; the live's page stays below.
    const other = onDemand({ totalViews: 12 });
    await act(async () => nav.dispatch(StackActions.push('PlayerPage', other)));
    // Both pages are mounted, so there are two view counters; the last one belongs to the page on
    // top.
    await until(() => expect(screen.getAllByTestId('views-count').at(-1)).toHaveTextContent('12'));
    expect(store.get(useLiveChat)).toEqual([]);
    // Records each change of the reload flag from here on, so a brief true followed by false
    // cannot slip by between checks.
    const seen: boolean[] = [];
    store.sub(useReload, () => seen.push(store.get(useReload)));
    // These three reach the live below while the other video is on top. The shared atoms now
    // belong to that video, so its 12 views, its empty chat and its player must stay as they are.
    publish(liveChannel(live.id), 'notification', { type: 'currently_users', val: 55 });
    publish(chatChannel(live.id), 'live_chat', [{ user: 'bo', message: 'while away' }]);
    publish(liveChannel(live.id), 'notification', { type: 'live_start' });
    await settle(300);
    expect(store.get(numberOfViews)).toBe(12);
    expect(store.get(useLiveChat)).toEqual([]);
    // The other video's player is not taken down by the live's start.
    expect(seen).toEqual([]);

    await act(async () => nav.goBack());
    // The message received while covered is added after the earlier one, and the count is the
    // newest, 55, not the 41 from before.
    await until(() => expect(store.get(useLiveChat).map((m) => m.message)).toEqual(['before', 'while away']));
    expect(store.get(numberOfViews)).toBe(55);
    // The start that arrived in the meantime takes effect now: the flag goes up and down once.
    await until(() => expect(seen).toEqual([true, false]));
  });

  // With no event while covered there is nothing new to apply, yet the shared count was
  // overwritten with 12. Getting 41 back proves that the live page keeps its own last count.
  it("a live covered while nothing came shows its own audience again, not the covering video's", async () => {
    const store = await startedStore();
    const live = onAir();
    await openPlayer(store, live);
    await until(() => expect(rt.server.subscribers(liveChannel(live.id))).toBe(1));
    publish(liveChannel(live.id), 'notification', { type: 'currently_users', val: 41 });
    await until(() => expect(store.get(numberOfViews)).toBe(41));
    await act(async () => nav.dispatch(StackActions.push('PlayerPage', onDemand({ totalViews: 12 }))));
    await until(() => expect(store.get(numberOfViews)).toBe(12));
    await act(async () => nav.goBack());
    await until(() => expect(store.get(numberOfViews)).toBe(41));
    expect(screen.getByTestId('views-count')).toHaveTextContent('41');
  });

  // The flag governs what is taken in and drawn, not the subscription: the channel is joined, but
  // both the atom and the panel stay empty.
  it('with the chat flag off joins the chat channel but takes no message from it', async () => {
    answer({ video_chat: 0 });
    const store = await startedStore();
    const video = onAir();
    await openPlayer(store, video);
    await until(() => expect(rt.server.subscribers(chatChannel(video.id))).toBe(1));
    publish(chatChannel(video.id), 'live_chat', [{ message: 'ignored' }]);
    publish(liveChannel(video.id), 'notification', { type: 'currently_users', val: 8 });
    // A count sent after the chat message shows that events are coming through; the short pause
    // that follows gives the message its chance to appear wrongly.
    await until(() => expect(store.get(numberOfViews)).toBe(8));
    await settle(60);
    expect(store.get(useLiveChat)).toEqual([]);
    expect(screen.queryByTestId('live-chat')).toBeNull();
  });

  // A missing, negative or non-numeric offset counts as no delay, so the flag goes up and comes
  // straight down again.
  it.each([
    ['no offset', {}],
    ['a negative offset', { offset: -500 }],
    ['an offset that is not a number', { offset: 'soon' }],
  ])('a live start with %s rebuilds the player at once', async (_what, extra) => {
    const store = await startedStore();
    // With both numbers at 0 this is a scheduled live, the state in which a start is expected; it
    // joins the channels like one on air.
    const video = onAir({ liveNow: 0, onDemand: 0 });
    await openPlayer(store, video);
    await until(() => expect(rt.server.subscribers(liveChannel(video.id))).toBe(1));
    const seen: boolean[] = [];
    store.sub(useReload, () => seen.push(store.get(useReload)));
    publish(liveChannel(video.id), 'notification', { type: 'live_start', ...extra });
    // Exactly one rise and one fall: the player is taken down and built again a single time.
    await until(() => expect(seen).toEqual([true, false]));
  });

  it('a live start with an offset keeps the player down for that long, also after the page is left', async () => {
    const store = await startedStore();
    const video = onAir({ liveNow: 0, onDemand: 0 });
    await openPlayer(store, video);
    await until(() => expect(rt.server.subscribers(liveChannel(video.id))).toBe(1));
    publish(liveChannel(video.id), 'notification', { type: 'live_start', offset: 600 });
    await until(() => expect(store.get(useReload)).toBe(true));
    // The clock starts when the wait notices the flag, a little after it was raised, so the check
    // below asks for 450 ms of the 600.
    const downAt = Date.now();
    await act(async () => nav.goBack());
    // The flag is shared by the store. If leaving the page cancelled the pending reset it would
    // stay true, so the timer has to outlive the page.
    expect(store.get(useReload)).toBe(true);
    await until(() => expect(store.get(useReload)).toBe(false), 'the reload to end');
    expect(Date.now() - downAt).toBeGreaterThanOrEqual(450);
  });
});

describe('share', () => {
  it('titles the link with the video and the company, the message ending in a line break', () => {
    const t = { Watch: 'Guarda ora', on: 'su' };
    // Calls the builder directly with its own strings and scheme. The id is encoded for the query,
    // so "a b&c" becomes "a%20b%26c" and the ampersand cannot start another parameter.
    expect(
      videoShareContent(
        { id: 'a b&c', title: 'Fari' },
        { domain: 'tv.example', name: 'Tavrelo' },
        t,
        'https',
      ),
    ).toEqual({
      title: 'Guarda ora Fari su Tavrelo',
      subject: 'Guarda ora Fari su Tavrelo',
      message: 'Guarda ora Fari su Tavrelo\n',
      url: 'https://tv.example/video?w=a%20b%26c',
    });
  });

  it('gives iOS one shared item, the link, and every other system the four parts', () => {
    const content = { title: 'T', message: 'T\n', subject: 'T', url: 'https://tv.example/video?w=4' };
    // On iOS the link is the item and the text serves as its placeholder, with the title repeated
    // as subject and in the link's metadata.
    expect(shareOptions(content, 'ios')).toEqual({
      failOnCancel: false,
      activityItemSources: [
        {
          placeholderItem: { type: 'text', content: 'T\n' },
          item: { default: { type: 'url', content: 'https://tv.example/video?w=4' } },
          subject: { default: 'T' },
          linkMetadata: {
            originalUrl: 'https://tv.example/video?w=4',
            url: 'https://tv.example/video?w=4',
            title: 'T',
          },
        },
      ],
    });
    // Elsewhere the four parts are passed through unchanged; on every system failOnCancel is
    // false, so a dismissed sheet is not an error.
    expect(shareOptions(content, 'android')).toEqual({ failOnCancel: false, ...content });
  });

  // The third column is the alert's title. Null means that a user who cancels sees no alert at
  // all, while a failure shows the error's own message.
  it.each([
    ['shared', 'shared' as const, 'Video Shared'],
    ['cancelled', 'dismissed' as const, null],
    ['failed', new Error('No app can share this'), 'No app can share this'],
  ])('%s', async (_what, outcome, alert) => {
    fakeShare.reset();
    fakeShare.next = outcome;
    // Replaced by an empty function so that no real dialog is called and the titles can be read
    // from the recorded calls.
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const store = await startedStore();
    const video = onDemand();
    await openPlayer(store, video);
    await fire.press(screen.getByTestId('player-share'));
    await until(() => expect(fakeShare.calls).toHaveLength(1));
    // Made from the language's own words, the video's title and the company name in the fixture's
    // settings.
    const title = 'Watch Now Harbour lights on Company';
    expect(fakeShare.calls[0]).toEqual({
      title,
      message: title + '\n',
      subject: title,
      url: `http://company.example/video?w=${video.id}`,
    });
    // Gives the outcome time to be handled; without it the cancelled case would pass before an
    // unwanted alert could appear.
    await settle();
    expect(alerts.mock.calls.map((c) => c[0])).toEqual(alert === null ? [] : [alert]);
    alerts.mockRestore();
  });
});

describe('the player header', () => {
  it('shows the logo and its back button returns to where the user came from', async () => {
    const store = await startedStore();
    await openPlayer(store, onDemand());
    expect(screen.getByTestId('logo-button')).toBeTruthy();
    expect(screen.getByTestId('player-header-back').props.accessibilityLabel).toBe('Back');
    // Presses the header's own button, unlike the tests that call goBack, and so checks that it is
    // wired to the stack.
    await fire.press(screen.getByTestId('player-header-back'));
    await until(() => expect(route()).toBe('HomePage'));
  });
});
