/*
 * Draws home rows over a seeded or freshly loaded store and a captured server, and checks their
 * paging, their titles, their slides and what survives a remount, a refresh or a sign-out. The
 * items of a row live in the store under `sectionData`, outside the component, so a test can
 * compare what the store holds, what the server was asked and what the screen shows. Replies are
 * looked up when a request comes in, so a test sets or changes them just before the event that
 * sends it. Checks that something did not happen mostly wait with `settle` first, to give a late
 * request or reply time to appear.
 */
import { act, fireEvent, fireEventAsync, screen } from '@testing-library/react-native';

import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { HomePage } from './HomePage';
import { homepageSections, sectionData } from '../../state/home';
import { useCategoryId } from '../../state/search';
import { endSession, userStatus } from '../../state/session';
import { gate } from '../../testing/backend';
import { HeaderSlideshow } from '../../components/HomePageComponents/headerSlideshow';
import { HomepageCarousel } from '../../components/HomePageComponents/homepageCarousel';
import {
  captureServerForFile,
  answerBy,
  items,
  NOT_JSON,
  renderInApp,
  requestsOf,
  settle,
  skinSettings,
  startedStore,
  until,
  type RouteReply,
} from '../../components/HomePageComponents/testing/homeFixture';

/**
 * One server serves the whole file, and its request log carries over from test to test unless it
 * is emptied, which `beforeEach` does.
 */
const server = captureServerForFile();
/** What the series and bundle route answers for each page number. */
let pages: Record<string, RouteReply>;
/**
 * Replaced by a test that needs another category list. The route reads the variable at each
 * request, so the change must come before the home page or row is drawn.
 */
let categories: unknown;

// Starts each test signed in as far as the stored token goes. The guest tests clear the secure
// store again and also seed `isLogged: false`, so that the token and the store agree.
beforeEach(async () => {
  fakeSecureStore.clear();
  await fakeSecureStore.setCredential('Token', 'a-session-token');
  server.requests.length = 0;
  pages = {};
  categories = [{ id: 12, name: 'Drama', name_ml: 'drama', show: true }];
  answerBy(server, {
    settings_company: () => skinSettings,
    get_categories: () => categories,
    // A page that no test has filled in answers with an empty list, which a carousel takes as the
    // end of its paging.
    get_collection: (q) => pages[q.get('page') ?? ''] ?? { status: 200, contents: [] },
    // Videos are looked up by `step` instead of `page`, in the same `pages` record, so
    // `pages['2']` serves a second page on either route.
    get_video: (q) => pages[q.get('step') ?? ''] ?? { contents: [] },
  });
});

type Store = Awaited<ReturnType<typeof startedStore>>;

/**
 * Puts the first page straight into section 0, so no request is made for it and the first page a
 * carousel asks for is 2.
 */
const storeWith = (count: number, logged = true) =>
  startedStore((store) => {
    store.set(sectionData('0'), items(count));
    store.set(userStatus, { isLogged: logged });
  });

/**
 * The 5 here is what the first paging test finds in the request as `cat=5`.
 */
const serieSection = { id: 5, title: 'Dramas', type: 'list_pack', val: { id: 5 } };

/**
 * Index "0" has to match the cell that `storeWith` fills. The lookup at the end throws when no
 * list was drawn, so a test stops here and not at a later, less telling check.
 */
async function renderCarousel(store: Store, section: Record<string, unknown> = serieSection) {
  await renderInApp(store, <HomepageCarousel section={section} index="0" />);
  screen.getByTestId('carousel-list-0');
}

/**
 * Calls the list's end handler directly, as nothing is laid out or scrolled in the test, and lets
 * the work it starts run inside `act`.
 */
const reachEnd = () => fireEventAsync(screen.getByTestId('carousel-list-0'), 'onEndReached');
/**
 * Page numbers in the order asked, repeats included, so comparing with `['2']` checks the number
 * and the count at once. The whole address is parsed as a query, which finds `page` only because
 * another parameter comes before it.
 */
const pageRequests = () =>
  requestsOf(server, 'get_collection').map((r) => new URLSearchParams(r.url).get('page'));

describe('homepageCarousel paging', () => {
  // Ids 1 to 9 are held and 10 to 18 arrive, which makes 18.
  it('asks for page 2 at the end of 9 items and appends what comes', async () => {
    pages['2'] = { contents: items(9, 10) };
    const store = await storeWith(9);
    await renderCarousel(store);
    expect(screen.getByTestId('carousel-end-placeholder')).toBeTruthy();
    await reachEnd();
    await until(() => expect((store.get(sectionData('0')) as unknown[]).length).toBe(18));
    expect(pageRequests()).toEqual(['2']);
    expect(requestsOf(server, 'get_collection')[0].url).toContain(
      '&page=2&company=833&parent=1&order=DESC&cat=5',
    );
    // 18 items: still whole pages, so the placeholder stays and page 3 may come.
    expect(screen.getByTestId('carousel-end-placeholder')).toBeTruthy();
    // Page 3 has no reply of its own and gets the empty default. The request alone is what counts
    // here.
    await reachEnd();
    await settle();
    expect(pageRequests()).toEqual(['2', '3']);
  });

  // Only a whole number of pages of nine can have a page after it: 8 falls short of one page and
  // 10 is one page and one item, so both lists are complete as they stand.
  it.each([8, 10])('never asks for more with %i items and shows no end placeholder', async (count) => {
    await renderCarousel(await storeWith(count));
    expect(screen.queryByTestId('carousel-end-placeholder')).toBeNull();
    await reachEnd();
    await reachEnd();
    await settle();
    expect(pageRequests()).toEqual([]);
  });

  // The 9 items held are still a whole page after the empty reply, so their count alone would
  // allow another request. The carousel has to keep the fact that it reached the end.
  it('ends paging on an empty further page: the placeholder goes and no page 3 is asked for', async () => {
    pages['2'] = { contents: [] };
    const store = await storeWith(9);
    await renderCarousel(store);
    await reachEnd();
    // The placeholder goes once the empty reply is handled. Firing the next end event earlier
    // would only test a request still on its way.
    await until(() => expect(screen.queryByTestId('carousel-end-placeholder')).toBeNull());
    await reachEnd();
    await settle();
    expect(pageRequests()).toEqual(['2']);
    expect((store.get(sectionData('0')) as unknown[]).length).toBe(9);
  });

  it.each([
    ['a pack row', serieSection],
    ['a series row', { ...serieSection, type: 'list_serie' }],
  ])(
    '%s keeps its items after a failed further page and offers Retry, which asks for that page again',
    async (_name, section) => {
      // The reply cannot be read as JSON, so the page fails, which is a different outcome from the
      // empty list that ends paging.
      pages['2'] = NOT_JSON;
      const store = await storeWith(9);
      await renderCarousel(store, section);
      await reachEnd();
      await until(() => screen.getByRole('button', { name: 'Retry' }));
      expect(screen.queryByTestId('carousel-end-placeholder')).toBeNull();
      // Scrolling to the end again does not ask by itself.
      await reachEnd();
      await settle();
      expect(pageRequests()).toEqual(['2']);
      // A failed page leaves the held list as it was, neither emptied nor shortened.
      expect(store.get(sectionData('0'))).toEqual(items(9));
      // The good reply must be in place before Retry is pressed, since the route looks it up when
      // the request arrives.
      pages['2'] = { status: 200, contents: items(9, 10) };
      await fireEventAsync.press(screen.getByTestId('carousel-page-retry'));
      await until(() => expect((store.get(sectionData('0')) as unknown[]).length).toBe(18));
      // The failure did not move the paging on: page 2 is asked for twice and page 3 not at all.
      // With 18 items held, the end placeholder is back.
      expect(pageRequests()).toEqual(['2', '2']);
      expect(screen.queryByTestId('carousel-page-retry')).toBeNull();
      expect(screen.getByTestId('carousel-end-placeholder')).toBeTruthy();
    },
  );

  it("a guest's row of a series' videos offers Retry after a failed further page, not its end", async () => {
    // A guest's failed request comes back as null, which the videos request turns into [].
    fakeSecureStore.clear();
    // The video route reads this at each request, so setting it to false turns the next answer
    // into a good one without setting up the routes again.
    let failing = true;
    answerBy(server, {
      settings_company: () => skinSettings,
      get_video: () => (failing ? NOT_JSON : { contents: items(9, 10) }),
    });
    const store = await storeWith(9, false);
    await renderCarousel(store, { id: 7, title: 'Episodes', type: 'list_video', val: { id: 7 } });
    await reachEnd();
    await until(() => screen.getByTestId('carousel-page-retry'));
    expect(store.get(sectionData('0'))).toEqual(items(9));
    failing = false;
    await fireEventAsync.press(screen.getByTestId('carousel-page-retry'));
    await until(() => expect((store.get(sectionData('0')) as unknown[]).length).toBe(18));
    // One request failed and one came from Retry; none was sent in between.
    expect(requestsOf(server, 'get_video')).toHaveLength(2);
  });

  // The reply brings 3 items, which makes 12. That is no whole number of pages, so no later page
  // can blur the count of requests.
  it('a second end event while a page is on its way asks nothing more', async () => {
    pages['2'] = { contents: items(3, 10) };
    await renderCarousel(await storeWith(9));
    // Both events fire in one go, without waiting for the first, so the second meets a request
    // that has not been answered.
    await act(async () => {
      fireEvent(screen.getByTestId('carousel-list-0'), 'onEndReached');
      fireEvent(screen.getByTestId('carousel-list-0'), 'onEndReached');
    });
    await settle();
    expect(pageRequests()).toEqual(['2']);
  });

  it('pages a live list with the page as its step', async () => {
    pages['2'] = { contents: items(2, 10) };
    const store = await storeWith(9);
    await renderCarousel(store, {
      id: 'live_now',
      title: 'Live',
      type: 'list_video',
      val: { id: 'live_now' },
    });
    await reachEnd();
    await until(() => expect((store.get(sectionData('0')) as unknown[]).length).toBe(11));
    // Comparing the whole list of addresses also proves that the live list sent a single request.
    // It held 9 items and received 2, hence the 11 above.
    expect(requestsOf(server, 'get_video').map((r) => r.url)).toEqual([
      expect.stringContaining('&option=live_now&step=2'),
    ]);
  });
});

describe('homepageCarousel content', () => {
  // A section's cell can hold something other than a filled list, and the row has to bear each of
  // these without drawing an empty frame.
  it.each([
    ['null', null],
    ['an empty list', []],
    ['a record', { id: 3 }],
  ])('shows nothing, not even the title, for %s', async (_name, value) => {
    const store = await startedStore((s) => s.set(sectionData('0'), value));
    // Drawn without `renderCarousel`, which would throw because there is no list to find.
    await renderInApp(store, <HomepageCarousel section={serieSection} index="0" />);
    await settle();
    expect(screen.queryByText('Dramas')).toBeNull();
    expect(screen.queryByTestId('carousel-0')).toBeNull();
  });
});

describe('slideshow', () => {
  it('names its series slides as buttons and its single videos, which lead nowhere, as pictures', async () => {
    const slide = (id: number, title: string, groupType: string) => ({
      id,
      title,
      groupType,
      image: `http://127.0.0.1:9/${id}.png`,
    });
    const store = await startedStore((s) =>
      s.set(sectionData('0'), [slide(1, 'A series', 'serie'), slide(2, 'A video', 'video')]),
    );
    await renderInApp(store, <HeaderSlideshow index="0" />);
    await until(() => screen.getByTestId('slide-2'));
    expect(screen.getByTestId('slide-1')).toHaveProp('accessibilityRole', 'button');
    expect(screen.getByTestId('slide-2')).toHaveProp('accessibilityRole', 'image');
    expect(screen.getByTestId('slide-2')).toHaveProp('accessibilityLabel', 'A video');
    // Nothing to press: no stop for the keyboard either.
    expect(screen.getByTestId('slide-2')).toHaveProp('focusable', false);
    // Passes when the property is missing as well as when it is true; it only must not be false.
    expect(screen.getByTestId('slide-1')).not.toHaveProp('focusable', false);
  });
});

describe('carousel title', () => {
  // The first three are fixed lists with names for ids, and the last has an empty id. None gives
  // the title a page to open.
  it.each([
    ['keep_watching', 'list_video'],
    ['live_now', 'list_video'],
    ['live_scheduled', 'list_video'],
    ['', 'list_serie'],
  ])('of a "%s" section has no chevron and leads nowhere', async (id, type) => {
    await renderCarousel(await storeWith(3), { id, title: 'Fixed', type, val: {} });
    expect(screen.queryByTestId('carousel-chevron')).toBeNull();
    // A heading to a screen reader, not a button that does nothing.
    expect(screen.getByRole('header', { name: 'Fixed' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fixed' })).toBeNull();
    await fireEventAsync.press(screen.getByText('Fixed'));
    await settle();
    // The probe shows the route that was opened, so its absence means that the press led nowhere.
    expect(screen.queryByTestId('probe-route')).toBeNull();
  });

  it("of a series' videos opens the series", async () => {
    await renderCarousel(await storeWith(3), {
      id: 44,
      title: 'Episodes',
      type: 'list_video',
      val: { id: 44 },
    });
    expect(screen.getByTestId('carousel-chevron')).toBeTruthy();
    await fireEventAsync.press(screen.getByText('Episodes'));
    await until(() => expect(screen.getByTestId('probe-route')).toHaveTextContent('SeriePage'));
    // The probe holds the route's parameters as JSON text. Parsing it shows that `serieId` arrives
    // as the number 44.
    expect(JSON.parse(screen.getByTestId('probe-params').props.children)).toEqual({ serieId: 44 });
  });

  it('is not shown when the section has no title', async () => {
    await renderCarousel(await storeWith(3), { id: 5, title: '', type: 'list_serie', val: {} });
    expect(screen.queryByTestId('carousel-title')).toBeNull();
    // Only the title is left out; the cards are still drawn.
    expect(screen.getAllByTestId(/^card-/).length).toBeGreaterThan(0);
  });

  // Shared by the three category tests, which differ in who is signed in and which categories
  // exist. It hands back the store so that they can read the chosen category.
  async function pressCategoryTitle(logged: boolean) {
    if (!logged) fakeSecureStore.clear();
    const store = await storeWith(3, logged);
    // The section carries its category as the text '12' while the category list has the number 12.
    // The signed-in test expects the number in the store.
    await renderCarousel(store, { id: '12', title: 'Drama', type: 'list_serie', val: { id_cat: ['12'] } });
    // The categories arrive while the home page is shown.
    await until(() => expect(requestsOf(server, 'get_categories')).toHaveLength(1));
    // The log shows the request before its answer has reached the store. A press at that moment
    // would still find no categories.
    await settle();
    await fireEventAsync.press(screen.getByText('Drama'));
    await until(() => expect(screen.getByTestId('probe-route')).toHaveTextContent('SearchPage'));
    return store;
  }

  it('of a category opens the search with the category chosen for a signed-in user', async () => {
    const store = await pressCategoryTitle(true);
    expect(store.get(useCategoryId)).toBe(12);
  });

  it('of a category opens the search without a category for a guest', async () => {
    const store = await pressCategoryTitle(false);
    expect(store.get(useCategoryId)).toBeNull();
  });

  it('of a category chooses nothing while the category list is empty', async () => {
    // The reply is not empty, but its one category is marked as not shown, which leaves the title
    // none to choose.
    categories = [{ id: 1, name: 'Hidden', name_ml: 'hidden', show: false }];
    const store = await pressCategoryTitle(true);
    expect(store.get(useCategoryId)).toBeNull();
  });
});

describe('homepageCarousel across remounts and refreshes', () => {
  const ids = (store: Store) => (store.get(sectionData('0')) as { id: number }[]).map((item) => item.id);

  // A new carousel works out its page from what the store holds: 18 items are two pages, so it
  // asks for page 3. Counting from its own start would ask for page 2 again and repeat ids 10 to
  // 18.
  it('drawn again after paging, asks for the page after what it holds, never the same page twice', async () => {
    pages['2'] = { contents: items(9, 10) };
    pages['3'] = { contents: items(9, 19) };
    const store = await storeWith(9);
    await renderCarousel(store);
    await reachEnd();
    await until(() => expect(ids(store)).toHaveLength(18));
    await screen.unmountAsync();
    await renderCarousel(store);
    await reachEnd();
    await until(() => expect(ids(store)).toHaveLength(27));
    expect(pageRequests()).toEqual(['2', '3']);
    // A set drops duplicates, so a size of 27 means that no id came twice.
    expect(new Set(ids(store)).size).toBe(27);
  });

  // The end must be remembered outside the component, as unmounting discards its state. The second
  // drawing is checked at once, without waiting, because the placeholder must not even flash up.
  it('a carousel that paged to its end stays complete when drawn again over the same list', async () => {
    pages['2'] = { contents: [] };
    const store = await storeWith(9);
    await renderCarousel(store);
    await reachEnd();
    await until(() => expect(screen.queryByTestId('carousel-end-placeholder')).toBeNull());
    await screen.unmountAsync();
    await renderCarousel(store);
    expect(screen.queryByTestId('carousel-end-placeholder')).toBeNull();
    await reachEnd();
    await settle(30);
    expect(pageRequests()).toEqual(['2']);
  });

  it('drops a page reply that arrives after the carousel is gone', async () => {
    // Holds back the answer to page 2 until `open` is called, so the test decides what happens
    // before the reply arrives.
    const reply = gate();
    const answer = server.respond;
    server.respond = async (request) => {
      if (new URLSearchParams(request.url).get('page') === '2') await reply.promise;
      return answer(request);
    };
    pages['2'] = { contents: items(9, 10) };
    const store = await storeWith(9);
    await renderCarousel(store);
    // Not awaited: the handler waits for the held reply.
    void fireEvent(screen.getByTestId('carousel-list-0'), 'onEndReached');
    // The request must have reached the server before the unmount; otherwise there would be no
    // reply to drop.
    await until(() => expect(pageRequests()).toEqual(['2']));
    await screen.unmountAsync();
    reply.open();
    await server.received(1);
    await settle(50);
    expect(ids(store)).toEqual(items(9).map((i) => i.id));
  });
});

describe('home rows after a refresh of the sections', () => {
  const homeWith = (content: unknown[]) => ({ status: 'success', content });
  let home: unknown;
  let keepWatching: Record<string, unknown>;

  // Runs after the outer `beforeEach` and replaces its routes. The home page now loads its own
  // sections and first pages, where the tests above seed them.
  beforeEach(() => {
    home = homeWith([{ type: 'list_serie', val: { id_cat: [5], title_cat: 'Dramas' } }]);
    keepWatching = {};
    answerBy(server, {
      settings_company: () => skinSettings,
      get_categories: () => categories,
      get_homepage_settings: () => home,
      get_collection: (q) => pages[q.get('page') ?? ''] ?? { status: 200, contents: [] },
      // Kept apart from `pages`, so that a keep watching row and a series row on the same home
      // page can get different answers for the same page number.
      get_video: (q) => keepWatching[q.get('step') ?? ''] ?? { contents: [] },
    });
  });

  const shownIds = () => screen.queryAllByTestId(/^card-/).map((card) => card.props.testID);

  it('shows the fresh first page after a refresh that follows paging, and pages from there', async () => {
    pages['1'] = { status: 200, contents: items(9) };
    pages['2'] = { status: 200, contents: items(9, 10) };
    const store = await startedStore();
    await renderInApp(store, <HomePage />);
    await until(() => screen.getByTestId('carousel-list-0'));
    await fireEventAsync(screen.getByTestId('carousel-list-0'), 'onEndReached');
    await until(() => expect((store.get(sectionData('0')) as unknown[]).length).toBe(18));
    // The refreshed first page has ids 100 to 108, so old and new cards cannot be confused.
    pages['1'] = { status: 200, contents: items(9, 100) };
    await act(async () => store.set(homepageSections));
    await until(() => expect(shownIds()).toContain('card-100'));
    expect(shownIds()).not.toContain('card-1');
    // The cell may hold a promise or a plain list, and `await` takes both. Nine items show that
    // the appended page went with the old list.
    expect(await store.get(sectionData('0'))).toHaveLength(9);
  });

  it("after sign-out the guest sees no row of the signed-in user's keep watching", async () => {
    home = homeWith([
      { type: 'list_video', val: { id: 'keep_watching', title: 'Keep watching' } },
      { type: 'list_serie', val: { id_cat: [5], title_cat: 'Dramas' } },
    ]);
    keepWatching['1'] = { contents: items(9, 500, { title: 'Half seen' }) };
    // Nine items and these two make the 11 awaited below, so the row holds paged items as well
    // when the session ends.
    keepWatching['2'] = { contents: items(2, 509, { title: 'Half seen' }) };
    pages['1'] = { status: 200, contents: items(3, 1) };
    const store = await startedStore((s) => s.set(userStatus, { isLogged: true }));
    await renderInApp(store, <HomePage />);
    await until(() => screen.getByTestId('carousel-list-0'));
    await fireEventAsync(screen.getByTestId('carousel-list-0'), 'onEndReached');
    await until(() => expect((store.get(sectionData('0')) as unknown[]).length).toBe(11));
    // Signed out: the guest's keep watching list is empty, as the backend answers a guest.
    delete keepWatching['1'];
    // The session has to end before the sections are asked for again, so that the refresh is made
    // as a guest.
    await act(async () => {
      await store.set(endSession);
      store.set(homepageSections);
    });
    // The second row must be there, so that the missing texts are not simply those of a blank
    // page.
    await until(() => expect(screen.getByTestId('carousel-1')).toBeTruthy());
    await until(() => expect(screen.queryByText('Half seen')).toBeNull());
    expect(screen.queryByTestId('carousel-0')).toBeNull();
  });

  it('drops a page reply that arrives after the sections were refreshed', async () => {
    pages['1'] = { status: 200, contents: items(9) };
    pages['2'] = { status: 200, contents: items(9, 10) };
    const reply = gate();
    const answer = server.respond;
    server.respond = async (request) => {
      if (new URLSearchParams(request.url).get('page') === '2') await reply.promise;
      return answer(request);
    };
    const store = await startedStore();
    await renderInApp(store, <HomePage />);
    await until(() => screen.getByTestId('carousel-list-0'));
    void fireEvent(screen.getByTestId('carousel-list-0'), 'onEndReached');
    await until(() => expect(pageRequests()).toContain('2'));
    pages['1'] = { status: 200, contents: items(9, 100) };
    await act(async () => store.set(homepageSections));
    await until(() => expect(shownIds()).toContain('card-100'));
    // The held reply is let go only once the new list is on screen. Appending it then would put
    // ids 10 to 18 after 100 to 108.
    reply.open();
    await settle(100);
    const held = (await store.get(sectionData('0'))) as { id: number }[];
    expect(held.map((i) => i.id)).toEqual(items(9, 100).map((i) => i.id));
    expect(shownIds()).not.toContain('card-10');
  });
});
