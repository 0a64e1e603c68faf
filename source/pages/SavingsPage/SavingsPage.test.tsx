/*
 * Drives the saved-contents tab through a real tab bar and root stack, with a test backend
 * answering its requests. A test usually signs in a store, renders the tabs, presses the saved tab
 * and then compares three things: the rows on screen, the list of requests sent and the atoms in
 * the store. The answers are looked up at the time of each request, so a test can change them
 * midway to tell an old reply from a new one. Waits with until look for something that must
 * happen; the fixed settle waits before a comparison give an unwanted request time to show itself.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, fireEventAsync as fire, renderAsync, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Suspense } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SaveContent } from '../../components/GlobalComponents/SaveContent';
import {
  answerBy,
  contents,
  queryOf,
  requestsOf,
} from '../../components/GlobalComponents/testing/contentsFixture';
import { startedStore } from '../../components/HomePageComponents/testing/homeFixture';
import { RESET } from '../../state/cells';
import {
  contentsSavedResultAtom,
  contentsSavedResultFetchingCompleted,
  contentsSavedResultPageAtom,
} from '../../state/savings';
import { userStatus } from '../../state/session';
import { backendForFile, gate, notJson, settle, until } from '../../testing/backend';
import { SavingsPage } from './SavingsPage';

/**
 * One backend serves the whole file. The tests compare complete request lists, so they count on
 * each test starting with an empty record.
 */
const backend = backendForFile({ token: 'tok-1', hostPaths: true });
type Store = Awaited<ReturnType<typeof startedStore>>;

/** The saved pages the backend holds, by page number; a missing page is empty. */
let pages: Record<string, unknown>;

// The default is a single page of 4 items, fewer than the 9 that make the list ask for more, so a
// test that wants paging has to replace it.
beforeEach(() => {
  pages = { '1': { status: 200, contents: contents(4) } };
  // The handler reads the variable pages on each request, so assigning a new object in a test
  // takes effect without calling answerBy again.
  answerBy(backend, {
    '/v2/contents': (query) => pages[query.get('page') ?? ''] ?? { status: 200, contents: [] },
    set_saved: () => [{ status: 'saved_added' }],
  });
});

/**
 * Gives each request as option and page in the order sent, such as "saved:1". One comparison thus
 * covers which pages were asked for, their order and any repeats.
 */
const savedRequests = () =>
  requestsOf(backend, '/v2/contents').map((r) => {
    const query = queryOf(r.url);
    return `${query.get('option')}:${query.get('page')}`;
  });
/**
 * Counts rendered rows, not loaded items, and gives 0 when there are none. Tests that load several
 * pages therefore measure the atom instead.
 */
const rowCount = () => screen.queryAllByTestId(/^content-row-\d+$/).length;
/**
 * Calls the list's handler directly, since nothing really scrolls in a test. The async act lets
 * the updates that follow be applied before the test goes on.
 */
const reachEnd = () => act(async () => fireEvent(screen.getByTestId('savings-list'), 'onEndReached'));

const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef<ParamListBase>();

/** Another tab, with a save toggle as a series page would show it. */
function Other() {
  return (
    <View>
      <Text>other tab</Text>
      <SaveContent idContent={31} typeContent="collections" isSaved={false} />
    </View>
  );
}

/**
 * Other comes first and so is the tab open at the start. The saved tab has no focus until a test
 * presses it, which the checks on the first request depend on.
 */
function TabsScreen() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Other" component={Other} options={{ tabBarButtonTestID: 'tab-Other' }} />
      <Tabs.Screen
        name="SavingsPage"
        component={SavingsPage}
        options={{ tabBarButtonTestID: 'tab-SavingsPage' }}
      />
    </Tabs.Navigator>
  );
}

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  // Puts the route's name and parameters into one text, for example SeriePage {"serieId":31}, so a
  // single comparison covers both; missing parameters show as null.
  return <Text testID="probe-route">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

async function signedInStore() {
  const store = await startedStore((s) => s.get(userStatus));
  // Waits for the login to be reported, so that no test renders the tabs while the user still
  // counts as signed out.
  await until(() => store.get(userStatus).isLogged);
  return store;
}

/** The app's shape: the tab bar on a root stack that also holds the routes a row opens. */
async function renderTabs(store: Store) {
  // The store is handed in from outside, so a test can read and set the same atoms the screens
  // use.
  await renderAsync(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={nav}>
          <Suspense fallback={<Text>waiting</Text>}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="HomePage" component={TabsScreen} />
              <Stack.Screen name="SeriePage" component={Probe} />
              <Stack.Screen name="PlayerPage" component={Probe} />
            </Stack.Navigator>
          </Suspense>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
}

/**
 * Presses the real tab button, so the page gets its focus from the navigator as it would in use.
 * Replies that take longer still need their own until.
 */
async function showSaved() {
  await fire.press(screen.getByTestId('tab-SavingsPage'));
  await settle();
}

/**
 * Takes the focus from the saved tab without unmounting it, as the tab navigator keeps visited
 * screens.
 */
async function showOther() {
  await fire.press(screen.getByTestId('tab-Other'));
  await settle();
}

describe('the saved tab', () => {
  it('asks for page 1 on its first focus and lists the saved contents', async () => {
    const store = await signedInStore();
    await renderTabs(store);
    // Rendering the tabs alone must not load the list; the first focus does that.
    expect(savedRequests()).toEqual([]);
    await showSaved();
    await until(() => rowCount() === 4, 'four saved rows');
    expect(savedRequests()).toEqual(['saved:1']);
    // Shown again, it keeps what it loaded.
    await showOther();
    await showSaved();
    await settle(50);
    expect(savedRequests()).toEqual(['saved:1']);
    expect(store.get(contentsSavedResultAtom)).toHaveLength(4);
  });

  it('a spinner stands until page 1 arrives', async () => {
    const held = gate();
    // The comma expression waits for the gate and then yields the reply, so the request stays open
    // until held.open() is called.
    answerBy(backend, { '/v2/contents': async () => (await held.promise, { contents: contents(2) }) });
    await renderTabs(await signedInStore());
    await showSaved();
    await until(() => screen.getByTestId('savings-spinner'));
    held.open();
    await until(() => rowCount() === 2);
    expect(screen.queryByTestId('savings-spinner')).toBeNull();
  });

  it('a real empty reply shows "There is no saved content."', async () => {
    pages = { '1': { status: 200, contents: [] } };
    const store = await signedInStore();
    await renderTabs(store);
    await showSaved();
    await until(() => screen.getByText('There is no saved content.'));
    // An empty array means loaded with nothing saved, while null means not loaded. The page shows
    // the empty text only for the former.
    expect(store.get(contentsSavedResultAtom)).toEqual([]);
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  // Three ways to fail: a proper object lacking contents, nothing at all, and a body that cannot
  // be parsed. None of them may pass for an empty list.
  it.each([
    ['a reply without contents', { status: 'error', type: 'not_logged' }],
    ['no reply', null],
    ['a body that is not JSON', notJson],
  ])('%s offers a retry and leaves the list unloaded, so the next focus asks again', async (_name, reply) => {
    answerBy(backend, { '/v2/contents': () => reply });
    const store = await signedInStore();
    await renderTabs(store);
    await showSaved();
    await until(() => screen.getByTestId('load-failed'));
    expect(screen.queryByText('There is no saved content.')).toBeNull();
    // Staying null is what makes the next focus ask again; an empty array here would count as
    // loaded.
    expect(store.get(contentsSavedResultAtom)).toBeNull();

    // The next focus asks again, and this time the backend answers.
    answerBy(backend, { '/v2/contents': () => ({ contents: contents(3) }) });
    await showOther();
    await showSaved();
    await until(() => rowCount() === 3);
    // Both requests are for page 1, so the failed attempt did not move the page on.
    expect(savedRequests()).toEqual(['saved:1', 'saved:1']);
  });

  it('the retry asks for page 1 again', async () => {
    let fail = true;
    answerBy(backend, { '/v2/contents': () => (fail ? null : { contents: contents(2) }) });
    await renderTabs(await signedInStore());
    await showSaved();
    await until(() => screen.getByTestId('load-failed-retry'));
    // Has to change before the press, because the handler reads the flag when the retry's request
    // arrives.
    fail = false;
    await fire.press(screen.getByTestId('load-failed-retry'));
    await until(() => rowCount() === 2);
  });

  it('a row opens the series page or a new player page on the root stack', async () => {
    // Two items in all: the series with id 31 and one generated item numbered from 50. The type
    // collections is what leads to the series page.
    pages = {
      '1': { contents: [{ id: 31, title: 'A series', type_content: 'collections' }, ...contents(1, 50)] },
    };
    await renderTabs(await signedInStore());
    await showSaved();
    await until(() => rowCount() === 2);
    await fire.press(screen.getByTestId('content-row-31'));
    await until(() => screen.getByTestId('probe-route'));
    expect(screen.getByTestId('probe-route')).toHaveTextContent('SeriePage {"serieId":31}');
  });
});

describe('paging the saved list', () => {
  it('exactly 9 ask for page 2 at the end; an empty page 2 removes the placeholder and asks for no page 3', async () => {
    // Nine items make a full page, so the list cannot yet know whether more follow; the empty
    // second page tells it.
    pages = { '1': { contents: contents(9) }, '2': { contents: [] } };
    const store = await signedInStore();
    await renderTabs(store);
    await showSaved();
    await until(() => rowCount() === 9);
    expect(screen.getByTestId('savings-end-placeholder')).toBeTruthy();
    await reachEnd();
    // Waiting for the flag before reaching the end again shows that completion stops the third
    // request, not a second one still in flight.
    await until(() => store.get(contentsSavedResultFetchingCompleted));
    await until(() => screen.queryByTestId('savings-end-placeholder') === null);
    await reachEnd();
    await settle(50);
    expect(savedRequests()).toEqual(['saved:1', 'saved:2']);
    // The page number stays at the last page asked for, even though that page was empty.
    expect(store.get(contentsSavedResultPageAtom)).toBe(2);
  });

  it('fewer than 9 ask for nothing and show no placeholder', async () => {
    await renderTabs(await signedInStore());
    await showSaved();
    await until(() => rowCount() === 4);
    // Four items are fewer than 9, so page 1 is known to be the last without a further request.
    expect(screen.queryByTestId('savings-end-placeholder')).toBeNull();
    await reachEnd();
    await settle(50);
    expect(savedRequests()).toEqual(['saved:1']);
  });

  it('a failed page keeps the items and offers that page again', async () => {
    let fail = true;
    pages = { '1': { contents: contents(9) } };
    // Page 1 answers in any case; only the later page follows the flag, so the first 9 items are
    // there before the failure.
    answerBy(backend, {
      '/v2/contents': (query) =>
        query.get('page') === '1' ? pages['1'] : fail ? { status: 'error' } : { contents: contents(3, 20) },
    });
    const store = await signedInStore();
    await renderTabs(store);
    await showSaved();
    await until(() => rowCount() === 9);
    await reachEnd();
    await until(() => screen.getByTestId('savings-page-failed'));
    // A failure is not the end of the list: were this true, the missing page could no longer be
    // loaded.
    expect(store.get(contentsSavedResultFetchingCompleted)).toBe(false);
    expect(store.get(contentsSavedResultAtom)).toHaveLength(9);
    // Reaching the end again after a failure sends nothing; the page is asked for again only by
    // the retry button.
    await reachEnd();
    await settle(50);
    expect(savedRequests()).toEqual(['saved:1', 'saved:2']);
    fail = false;
    await fire.press(screen.getByTestId('savings-page-failed-retry'));
    // The 9 kept items plus 3 from the repeated page 2 make 12, so the retry appends and does not
    // replace.
    await until(() => store.get(contentsSavedResultAtom)?.length === 12);
    expect(savedRequests()).toEqual(['saved:1', 'saved:2', 'saved:2']);
  });

  it('a toggle after paging to page 3 resets to page 1 without fetching until the tab has the focus', async () => {
    // The ids run 1 to 9, 10 to 18 and 19 to 27, so no item appears on two pages and the totals go
    // 9, 18, 27.
    pages = {
      '1': { contents: contents(9, 1) },
      '2': { contents: contents(9, 10) },
      '3': { contents: contents(9, 19) },
    };
    const store = await signedInStore();
    await renderTabs(store);
    await showSaved();
    await until(() => rowCount() > 0);
    await reachEnd();
    await until(() => store.get(contentsSavedResultAtom)?.length === 18);
    await reachEnd();
    await until(() => store.get(contentsSavedResultAtom)?.length === 27);
    expect(store.get(contentsSavedResultPageAtom)).toBe(3);

    await showOther();
    await fire.press(screen.getByTestId('save-content-31collections'));
    await until(() => requestsOf(backend, 'set_saved').length === 1);
    // The save drops the loaded list altogether, since a new entry may shift the items on every
    // page.
    await until(() => store.get(contentsSavedResultAtom) === null);
    expect(store.get(contentsSavedResultPageAtom)).toBe(1);
    expect(store.get(contentsSavedResultFetchingCompleted)).toBe(false);
    // Gives a wrongly started request time to appear: the list is reset here, but its tab is not
    // in front.
    await settle(50);
    expect(savedRequests()).toEqual(['saved:1', 'saved:2', 'saved:3']);

    // One item in place of nine, so a single row can only come from a fresh request for page 1.
    pages['1'] = { contents: [{ id: 31, title: 'Just saved', type_content: 'collections' }] };
    await showSaved();
    await until(() => rowCount() === 1);
    expect(savedRequests()).toEqual(['saved:1', 'saved:2', 'saved:3', 'saved:1']);
  });
});

describe('a save while the first page is on its way', () => {
  it('a first page that arrives after a save made meanwhile is asked for again, not kept', async () => {
    const held = gate();
    answerBy(backend, {
      '/v2/contents': async () => (await held.promise, { contents: contents(4) }),
      set_saved: () => [{ status: 'saved_added' }],
    });
    const store = await signedInStore();
    await renderTabs(store);
    await showSaved();
    // The request must be out before the save is made, otherwise the reply would not be older than
    // the save.
    await until(() => requestsOf(backend, '/v2/contents').length === 1);
    // Elsewhere, the user saves a series while the first page is on its way.
    await showOther();
    await fire.press(screen.getByTestId('save-content-31collections'));
    await until(() => requestsOf(backend, 'set_saved').length === 1);
    // The first request is already waiting inside the old handler and will still return its four
    // items; only a later request gets this new answer.
    answerBy(backend, {
      '/v2/contents': () => ({ contents: [{ id: 31, title: 'Just saved', type_content: 'collections' }] }),
    });
    held.open();
    await until(() => store.get(contentsSavedResultAtom)?.length === 1);
    // Finding just 31 shows that the four items of the outdated reply were discarded, not merged.
    expect(store.get(contentsSavedResultAtom)?.map((i) => i.id)).toEqual([31]);
    expect(savedRequests()).toEqual(['saved:1', 'saved:1']);
  });
});

describe('the saved list belongs to its user', () => {
  it("after a sign-out and another sign-in the tab asks afresh and shows the second user's list", async () => {
    const store = await signedInStore();
    await renderTabs(store);
    await showSaved();
    await until(() => rowCount() === 4);
    pages = { '1': { contents: contents(2, 70) } };
    // The saved tab keeps the focus throughout, so the second request comes from the change of
    // user and not from a tab press.
    await act(async () => {
      store.set(userStatus, RESET);
      store.set(userStatus, { isLogged: true });
    });
    await until(() => rowCount() === 2);
    expect(screen.getByTestId('content-row-70')).toBeTruthy();
    expect(savedRequests()).toEqual(['saved:1', 'saved:1']);
  });

  it('a first page that arrives after the user changed is not kept for the next one', async () => {
    const held = gate();
    answerBy(backend, { '/v2/contents': async () => (await held.promise, { contents: contents(4) }) });
    const store = await signedInStore();
    await renderTabs(store);
    await showSaved();
    await until(() => requestsOf(backend, '/v2/contents').length === 1);
    answerBy(backend, { '/v2/contents': () => ({ contents: contents(1, 90) }) });
    // The user is logged in before and after; the newly set status object alone counts as a change
    // of user.
    await act(async () => store.set(userStatus, { isLogged: true }));
    held.open();
    await until(() => screen.queryByTestId('content-row-90') !== null);
    // Leaves time for the late first reply to land, so the check below would notice if it replaced
    // the new list.
    await settle(50);
    expect(store.get(contentsSavedResultAtom)?.map((i) => i.id)).toEqual([90]);
  });
});
