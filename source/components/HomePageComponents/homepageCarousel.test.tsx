import { act, fireEvent, fireEventAsync, screen } from '@testing-library/react-native';

import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { sectionData } from '../../state/home';
import { useCategoryId } from '../../state/search';
import { userStatus } from '../../state/session';
import { HomepageCarousel } from './homepageCarousel';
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
} from './testing/homeFixture';

const server = captureServerForFile();
/** What the series and bundle route answers for each page number. */
let pages: Record<string, RouteReply>;
let categories: unknown;

beforeEach(async () => {
  fakeSecureStore.clear();
  await fakeSecureStore.setCredential('Token', 'a-session-token');
  server.requests.length = 0;
  pages = {};
  categories = [{ id: 12, name: 'Drama', name_ml: 'drama', show: true }];
  answerBy(server, {
    settings_company: () => skinSettings,
    get_categories: () => categories,
    get_collection: (q) => pages[q.get('page') ?? ''] ?? { status: 200, contents: [] },
    get_video: (q) => pages[q.get('step') ?? ''] ?? { contents: [] },
  });
});

type Store = Awaited<ReturnType<typeof startedStore>>;

const storeWith = (count: number, logged = true) =>
  startedStore((store) => {
    store.set(sectionData('0'), items(count));
    store.set(userStatus, { isLogged: logged });
  });

const serieSection = { id: 5, title: 'Dramas', type: 'list_pack', val: { id: 5 } };

async function renderCarousel(store: Store, section: Record<string, unknown> = serieSection) {
  await renderInApp(store, <HomepageCarousel section={section} index="0" />);
  screen.getByTestId('carousel-list-0');
}

const reachEnd = () => fireEventAsync(screen.getByTestId('carousel-list-0'), 'onEndReached');
const pageRequests = () =>
  requestsOf(server, 'get_collection').map((r) => new URLSearchParams(r.url).get('page'));

describe('homepageCarousel paging', () => {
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
    await reachEnd();
    await settle();
    expect(pageRequests()).toEqual(['2', '3']);
  });

  it.each([8, 10])('never asks for more with %i items and shows no end placeholder', async (count) => {
    await renderCarousel(await storeWith(count));
    expect(screen.queryByTestId('carousel-end-placeholder')).toBeNull();
    await reachEnd();
    await reachEnd();
    await settle();
    expect(pageRequests()).toEqual([]);
  });

  it('ends paging on an empty further page: the placeholder goes and no page 3 is asked for', async () => {
    pages['2'] = { contents: [] };
    const store = await storeWith(9);
    await renderCarousel(store);
    await reachEnd();
    await until(() => expect(screen.queryByTestId('carousel-end-placeholder')).toBeNull());
    await reachEnd();
    await settle();
    expect(pageRequests()).toEqual(['2']);
    expect((store.get(sectionData('0')) as unknown[]).length).toBe(9);
  });

  it('keeps its items and asks no more after a failed further page', async () => {
    pages['2'] = NOT_JSON;
    const store = await storeWith(9);
    await renderCarousel(store);
    await reachEnd();
    await settle();
    await reachEnd();
    await settle();
    expect(pageRequests()).toEqual(['2']);
    expect(store.get(sectionData('0'))).toEqual(items(9));
    // Still loading as far as it knows: the placeholder stays.
    expect(screen.getByTestId('carousel-end-placeholder')).toBeTruthy();
  });

  it('a second end event while a page is on its way asks nothing more', async () => {
    pages['2'] = { contents: items(3, 10) };
    await renderCarousel(await storeWith(9));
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
    expect(requestsOf(server, 'get_video').map((r) => r.url)).toEqual([
      expect.stringContaining('&option=live_now&step=2'),
    ]);
  });
});

describe('homepageCarousel content', () => {
  it.each([
    ['null', null],
    ['an empty list', []],
    ['a record', { id: 3 }],
  ])('shows nothing, not even the title, for %s', async (_name, value) => {
    const store = await startedStore((s) => s.set(sectionData('0'), value));
    await renderInApp(store, <HomepageCarousel section={serieSection} index="0" />);
    await settle();
    expect(screen.queryByText('Dramas')).toBeNull();
    expect(screen.queryByTestId('carousel-0')).toBeNull();
  });
});

describe('carousel title', () => {
  it.each([
    ['keep_watching', 'list_video'],
    ['live_now', 'list_video'],
    ['live_scheduled', 'list_video'],
    ['', 'list_serie'],
  ])('of a "%s" section has no chevron and leads nowhere', async (id, type) => {
    await renderCarousel(await storeWith(3), { id, title: 'Fixed', type, val: {} });
    expect(screen.queryByTestId('carousel-chevron')).toBeNull();
    await fireEventAsync.press(screen.getByText('Fixed'));
    await settle();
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
    expect(JSON.parse(screen.getByTestId('probe-params').props.children)).toEqual({ serieId: 44 });
  });

  it('is not shown when the section has no title', async () => {
    await renderCarousel(await storeWith(3), { id: 5, title: '', type: 'list_serie', val: {} });
    expect(screen.queryByTestId('carousel-title')).toBeNull();
    expect(screen.getAllByTestId(/^card-/).length).toBeGreaterThan(0);
  });

  async function pressCategoryTitle(logged: boolean) {
    if (!logged) fakeSecureStore.clear();
    const store = await storeWith(3, logged);
    await renderCarousel(store, { id: '12', title: 'Drama', type: 'list_serie', val: { id_cat: ['12'] } });
    // The categories arrive while the home page is shown.
    await until(() => expect(requestsOf(server, 'get_categories')).toHaveLength(1));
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
    categories = [{ id: 1, name: 'Hidden', name_ml: 'hidden', show: false }];
    const store = await pressCategoryTitle(true);
    expect(store.get(useCategoryId)).toBeNull();
  });
});
