import { fireEventAsync, screen } from '@testing-library/react-native';

import {
  captureServerForFile,
  answerBy,
  items,
  NOT_JSON,
  renderInApp,
  requestsOf,
  skinSettings,
  startedStore,
  until,
  type RouteReply,
} from '../../components/HomePageComponents/testing/homeFixture';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { showHomePageHeader } from '../../state/home';
import { HomePage } from './HomePage';
import { headerOnScroll } from './scrollRule';

const server = captureServerForFile();
let homepage: RouteReply;

beforeEach(async () => {
  fakeSecureStore.clear();
  await fakeSecureStore.setCredential('Token', 'a-session-token');
  server.requests.length = 0;
  answerBy(server, {
    settings_company: () => skinSettings,
    get_homepage_settings: () => homepage,
    get_categories: () => [],
    get_collection: (q) => ({ status: 200, contents: items(3, Number(q.get('cat')) * 100) }),
  });
});

const entry = (type: string, val: object) => ({ type, val });

async function renderHome() {
  const store = await startedStore();
  await renderInApp(store, <HomePage />);
  return store;
}

describe('home screen states', () => {
  it('shows "nothing to see" for an empty section list', async () => {
    homepage = { content: [entry('custom', {}), null] };
    await renderHome();
    await until(() => screen.getByText('nothing to see'));
    expect(screen.queryByTestId('home-spinner')).toBeNull();
  });

  it.each([
    ['a reply that is not JSON', NOT_JSON],
    ['a reply without content', { status: 'success' }],
  ])('offers a retry, never the text, for %s; the retry asks again', async (_name, reply) => {
    homepage = reply;
    await renderHome();
    await until(() => expect(requestsOf(server, 'get_homepage_settings')).toHaveLength(1));
    await until(() => screen.getByTestId('home-failed'));
    expect(screen.queryByText('nothing to see')).toBeNull();
    expect(screen.queryByTestId('home-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    homepage = { content: [entry('list_serie', { id_cat: [1], title_cat: 'First row' })] };
    await fireEventAsync.press(screen.getByTestId('home-failed-retry'));
    await until(() => screen.getByTestId('carousel-0'));
    expect(requestsOf(server, 'get_homepage_settings')).toHaveLength(2);
  });
});

describe('section dispatch', () => {
  it('shows each section in model order with its own component; a description video shows and asks nothing', async () => {
    homepage = {
      content: [
        entry('header_section', { title: 'Banner', description: 'About us', callToAction: 'page-about' }),
        entry('description_video', { id: 900 }),
        entry('list_serie', { id_cat: [1], title_cat: 'First row' }),
        entry('list_other', { id: 3, title: 'Unknown kind' }),
        entry('header_slideshow_serie', { id_cat: [2] }),
        entry('list_pack', { id_cat: [3], title_section: 'Packs' }),
      ],
    };
    await renderHome();
    await until(() => {
      screen.getByTestId('carousel-2');
      screen.getByTestId('slideshow-4');
      screen.getByTestId('carousel-5');
    });
    expect(screen.getByTestId('header-section')).toHaveTextContent(/Banner/);
    const texts = screen.getAllByText(/Banner|First row|Packs|Item 200/).map((t) => t.props.children);
    expect(texts).toEqual(['Banner', 'First row', 'Item 200', 'Packs']);
    expect(screen.queryByText('Unknown kind')).toBeNull();
    // Only the three list and slideshow sections asked for their items.
    const cats = requestsOf(server, 'get_collection')
      .map((r) => new URLSearchParams(r.url).get('cat'))
      .sort();
    expect(cats).toEqual(['1', '2', '3']);
    expect(server.requests.some((r) => r.url.includes('get_video_source'))).toBe(false);
  });

  // [name, section, signed in]: each asks get_collection (cat 4) or get_video (collection 4).
  it.each<[string, ReturnType<typeof entry>, boolean]>([
    ['a pack row', entry('list_pack', { id_cat: [4], title: 'Broken' }), true],
    ['a series row', entry('list_serie', { id_cat: [4], title: 'Broken' }), true],
    ["a guest's series row", entry('list_serie', { id_cat: [4], title: 'Broken' }), false],
    ["a guest's row of a series' videos", entry('list_video', { id: 4, title: 'Broken' }), false],
    ['a series slideshow', entry('header_slideshow_serie', { id_cat: [4] }), true],
  ])(
    '%s whose request fails offers a retry in its place, which asks again; the others show',
    async (_name, broken, signedIn) => {
      homepage = { content: [broken, entry('list_serie', { id_cat: [5], title: 'Fine' })] };
      let failing = true;
      const answer = (q: URLSearchParams) =>
        failing && (q.get('cat') === '4' || q.get('collection') === '4')
          ? NOT_JSON
          : { status: 200, contents: items(2, q.get('cat') === '5' ? 50 : 40) };
      answerBy(server, {
        settings_company: () => skinSettings,
        get_homepage_settings: () => homepage,
        get_categories: () => [],
        get_collection: answer,
        get_video: answer,
      });
      if (!signedIn) fakeSecureStore.clear();
      await renderHome();
      await until(() => screen.getByText('Fine'));
      await until(() => screen.getByTestId('section-failed-0'));
      expect(screen.getByTestId('section-failed-0')).toHaveTextContent(/The connection failed/);
      if (broken.type !== 'header_slideshow_serie') expect(screen.getByText('Broken')).toBeTruthy();
      expect(screen.queryByTestId('carousel-skeleton')).toBeNull();
      const asked = () => server.requests.filter((r) => /[?&](cat|collection)=4(&|$)/.test(r.url)).length;
      expect(asked()).toBe(1);

      failing = false;
      await fireEventAsync.press(screen.getByTestId('section-failed-0-retry'));
      await until(() => screen.getByText('Item 40'));
      expect(screen.queryByTestId('section-failed-0')).toBeNull();
      expect(asked()).toBe(2);
      expect(screen.getByText('Item 50')).toBeTruthy();
    },
  );

  it('a series row whose page is empty or unsuccessful shows nothing and offers no retry', async () => {
    homepage = {
      content: [
        entry('list_serie', { id_cat: [4], title: 'Empty' }),
        entry('list_serie', { id_cat: [6], title: 'Unsuccessful' }),
        entry('list_serie', { id_cat: [5], title: 'Fine' }),
      ],
    };
    answerBy(server, {
      settings_company: () => skinSettings,
      get_homepage_settings: () => homepage,
      get_categories: () => [],
      get_collection: (q) =>
        q.get('cat') === '4'
          ? { status: 200, contents: [] }
          : { status: q.get('cat') === '6' ? 404 : 200, contents: items(2, 50) },
    });
    await renderHome();
    await until(() => screen.getByText('Fine'));
    await until(() => expect(requestsOf(server, 'get_collection')).toHaveLength(3));
    expect(screen.queryByText('Empty')).toBeNull();
    expect(screen.queryByText('Unsuccessful')).toBeNull();
    expect(screen.queryByTestId('section-failed-0')).toBeNull();
    expect(screen.queryByTestId('section-failed-1')).toBeNull();
  });
});

describe('header on scroll', () => {
  it.each([
    // [last offset, y, header shown before, header shown after]
    [undefined, 300, true, true],
    [undefined, 300, false, true],
    [undefined, 0, false, true],
    // The same offset again (the end of a scroll in the browser) keeps the header as it is.
    [100, 100, false, false],
    [100, 100, true, true],
    [100, 250, true, false],
    [250, 100, false, true],
    [100, 0, false, true],
    [0, 0, false, true],
  ])('last %j, offset %j, shown %j: shown %j', (last, y, before, shown) => {
    expect(headerOnScroll(last, y, before)).toEqual({ show: shown, last: y });
  });

  it('the list hides the header scrolling down and shows it scrolling up', async () => {
    homepage = { content: [entry('list_serie', { id_cat: [1], title: 'Row' })] };
    const store = await renderHome();
    await until(() => screen.getByTestId('home-sections'));
    const scroll = (y: number) =>
      fireEventAsync.scroll(screen.getByTestId('home-sections'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    const seen: boolean[] = [];
    for (const y of [40, 80, 80, 30, 30, 0]) {
      await scroll(y);
      seen.push(store.get(showHomePageHeader));
    }
    expect(seen).toEqual([true, false, false, true, true, true]);
  });

  it('a scroll event of the list while it is not displayed (offset 0, no size) is no move', async () => {
    homepage = { content: [entry('list_serie', { id_cat: [1], title: 'Row' })] };
    const store = await renderHome();
    await until(() => screen.getByTestId('home-sections'));
    const scroll = (y: number, height: number) =>
      fireEventAsync.scroll(screen.getByTestId('home-sections'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: height && 390, height: height && 3000 },
          layoutMeasurement: { width: height && 390, height },
        },
      });
    await scroll(40, 700);
    await scroll(1600, 700);
    expect(store.get(showHomePageHeader)).toBe(false);
    await scroll(0, 0);
    expect(store.get(showHomePageHeader)).toBe(false);
    // Shown again, the list goes on from where it was.
    await scroll(1650, 700);
    expect(store.get(showHomePageHeader)).toBe(false);
    await scroll(1500, 700);
    expect(store.get(showHomePageHeader)).toBe(true);
  });
});
