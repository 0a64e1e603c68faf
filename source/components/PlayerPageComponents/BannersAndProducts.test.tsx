import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { StyleSheet } from 'react-native';

import { videoFullScreen } from '../../app/routes';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { playerTime } from '../../state/player';
import { userStatus } from '../../state/session';
import { gate, notJson, type Seen, signedInBackend } from '../../state/testing/backend';
import { settle, until } from '../../testing/backend';
import { skinSettings } from '../HomePageComponents/testing/homeFixture';
import { BannerPopUp, bannersAt } from './BannerPopUp';
import { shorten } from './display';
import { RelatedProducts } from './RelatedProducts';
import { renderOnPlayerPage } from './testing/aroundFixture';

const backend = signedInBackend();
const f = (r: Seen) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)).get('f');
const previewOf = (r: Seen) => r.fields.find(([k]) => k === 'url')?.[1];

let record: unknown;
let previews: Record<string, unknown | Promise<unknown>>;

beforeEach(() => {
  record = {};
  previews = {};
  backend.answer = (r) => {
    if (f(r) === 'settings_company') return skinSettings;
    if (f(r) === 'get_homepage_settings') return { status: 'success', content: [] };
    if (f(r) === 'get_video') return record === undefined ? [] : [record];
    if (f(r) === 'get_preview_url') return previews[previewOf(r) ?? ''] ?? { status: 'error' };
    return null;
  };
});

type Store = ReturnType<typeof createStore>;

async function open(ui: React.ReactElement, params: Record<string, unknown> = {}) {
  const store = createStore();
  store.get(strings);
  store.set(userStatus, { isLogged: true });
  await store.get(activeCompanySkin);
  await renderOnPlayerPage(store, ui, { id: 1001, duration: 1500, ...params });
  return store;
}

const at = (store: Store, seconds: number) => act(async () => store.set(playerTime(1001), seconds));
const previewRequests = () => backend.seen.filter((r) => f(r) === 'get_preview_url').map(previewOf);
const product = (name: string, extra: Record<string, unknown> = {}) => ({
  status: 'success',
  title: name,
  url: `http://shop.test/${name}`,
  img: `http://shop.test/${name}.png`,
  price: '19.90',
  currency: 'EUR',
  time: '',
  type: 'product',
  ...extra,
});

describe('bannersAt', () => {
  const list = [
    { title: 'a', url: 'x', time: 30 },
    { title: 'b', url: 'y', time: '32' },
    { title: 'c', url: 'z', time: 'soon' },
    { title: 'd', url: 'z', time: -2 },
    { title: 'e', url: 'z', time: 200 },
    { title: 'f', url: 'z', time: null },
    null,
  ];
  // The window is p >= t and p <= t + 4, whatever the video's length says.
  it.each([
    [29.9, []],
    [30, ['a']],
    [33, ['a', 'b']],
    [34, ['a', 'b']],
    [34.01, ['b']],
    [36, ['b']],
    [36.5, []],
    [0, ['d']],
    [2, ['d']],
    [2.01, []],
    [-1, ['d']],
    [200, ['e']],
    [204, ['e']],
    [204.5, []],
  ])('at second %d takes %j', (position, titles) => {
    expect(bannersAt(list, position).map((b) => b.title)).toEqual(titles);
  });

  it('takes nothing from a list that is none', () => {
    expect(bannersAt(null, 30)).toEqual([]);
    expect(bannersAt({ time: 30 }, 30)).toEqual([]);
  });
});

describe('title shortening', () => {
  it.each([
    [23, 20, 'x'.repeat(23), 'x'.repeat(23)],
    [23, 20, 'x'.repeat(24), `${'x'.repeat(20)}...`],
    [13, 9, 'y'.repeat(13), 'y'.repeat(13)],
    [13, 9, 'y'.repeat(14), `${'y'.repeat(9)}...`],
    [23, 20, undefined, ''],
    [13, 9, 12345, '12345'],
  ])('longer than %d keeps %d: %j', (longest, kept, title, shown) => {
    expect(shorten(title, longest, kept)).toBe(shown);
  });
});

describe('BannerPopUp', () => {
  const text = {
    text: 'Filmed on the island',
    val: 'Filmed on the island',
    time: 30,
    type: 'text',
    show_preview: '0',
  };
  const link = { text: 'Visit', val: 'http://site.test/page', time: '32', type: 'link', show_preview: '0' };
  const card = { text: '', val: 'http://site.test/shop/scarf', time: 40, type: 'link', show_preview: '1' };

  it('shows a marker from second 30 to 34 inclusive, and again after seeking back', async () => {
    record = { id: 1001, markers: [text] };
    const store = await open(<BannerPopUp />);
    await at(store, 29.5);
    await until(() => expect(screen.queryByTestId('waiting')).toBeNull());
    expect(screen.queryByTestId('banner-box')).toBeNull();
    for (const [second, shown] of [
      [30, true],
      [34, true],
      [34.5, false],
      [31, true],
      [60, false],
    ] as const) {
      await at(store, second);
      expect(screen.queryByTestId('banner-box') !== null).toBe(shown);
    }
  });

  it('draws a text marker with its text, another marker with its address', async () => {
    record = {
      id: 1001,
      markers: [text, link, { ...text, text: '', time: 31 }, { text: '', val: '', time: 31, type: 'text' }],
    };
    const store = await open(<BannerPopUp />);
    await at(store, 33);
    await until(() => expect(screen.getAllByTestId('banner-box')).toHaveLength(3));
    expect(screen.getAllByTestId('banner-box-text').map((t) => t.props.children)).toEqual([
      'Filmed on the island',
      'http://site.test/page',
      'Filmed on the island',
    ]);
    // A white box on a dark skin: its text is not drawn white on white.
    expect(StyleSheet.flatten(screen.getAllByTestId('banner-box-text')[0].props.style).color).toBe('black');
    expect(previewRequests()).toEqual([]);
  });

  it('stacks overlapping banners at the one corner, the later one above', async () => {
    record = { id: 1001, markers: [text, link] };
    const store = await open(<BannerPopUp />);
    await at(store, 32.5);
    await until(() => expect(screen.getAllByTestId('banner-box')).toHaveLength(2));
    const corners = screen.getByTestId('banner-layer').children as unknown as { props: { style: unknown } }[];
    const styles = corners.map((c) => StyleSheet.flatten(c.props.style as object) as Record<string, unknown>);
    expect(styles.map((s) => [s.position, s.top, s.right])).toEqual([
      ['absolute', 0, 0],
      ['absolute', 0, 0],
    ]);
    expect(Number(styles[1].zIndex)).toBeGreaterThan(Number(styles[0].zIndex));
  });

  it('a preview card pressed in full screen leaves full screen, then opens its page', async () => {
    record = { id: 1001, markers: [card] };
    previews[card.val] = product('Harbour scarf with a very long name', {
      url: 'http://site.test/shop/scarf?x=1',
    });
    const store = await open(<BannerPopUp />);
    store.set(videoFullScreen, true);
    await at(store, 41);
    await until(() => expect(screen.getByTestId('banner-card')).toBeTruthy());
    expect(screen.getByTestId('banner-card-title').props.children).toBe('Harbour scarf with a...');
    expect(screen.getByText('19.90 EUR')).toBeTruthy();
    const routeWhenLeft: (string | null)[] = [];
    store.sub(videoFullScreen, () =>
      routeWhenLeft.push(screen.queryByTestId('probe-route')?.props.children ?? null),
    );
    await act(async () => fireEvent.press(screen.getByTestId('banner-card')));
    await until(() => expect(screen.getByTestId('probe-route').props.children).toBe('WebPage'));
    expect(JSON.parse(screen.getByTestId('probe-params').props.children)).toEqual({
      source: 'http://site.test/shop/scarf?x=1',
    });
    expect(store.get(videoFullScreen)).toBe(false);
    expect(routeWhenLeft).toEqual([null]);
    expect(previewRequests()).toEqual([card.val]);
  });

  it('a preview card whose address is no web address opens nothing', async () => {
    record = { id: 1001, markers: [card] };
    previews[card.val] = product('Trap', { url: 'javascript:alert(1)' });
    const store = await open(<BannerPopUp />);
    await at(store, 40);
    await until(() => expect(screen.getByTestId('banner-card')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('banner-card')));
    await settle(50);
    expect(screen.queryByTestId('probe-route')).toBeNull();
  });

  it.each([
    ['a video the backend does not know', undefined],
    ['a record without markers', { id: 1001, related_product: [] }],
    ['markers that are not a list', { id: 1001, markers: 'soon' }],
  ])('shows nothing for %s', async (_what, value) => {
    record = value;
    const store = await open(<BannerPopUp />);
    await at(store, 30);
    await until(() => expect(screen.queryByTestId('waiting')).toBeNull());
    expect(screen.queryByTestId('banner-layer')).toBeNull();
    expect(previewRequests()).toEqual([]);
  });

  it('never shows markers with a time that is no number', async () => {
    record = {
      id: 1001,
      markers: [
        { ...text, time: 'later' },
        { ...text, time: {} },
        { ...text, time: null },
      ],
    };
    const store = await open(<BannerPopUp />);
    for (const second of [0, 1, 30]) {
      await at(store, second);
      await until(() => expect(screen.queryByTestId('waiting')).toBeNull());
      expect(screen.queryByTestId('banner-layer')).toBeNull();
    }
  });

  // The route's duration comes from the list that opened the page: stale or rounded, it hides nothing.
  it.each([
    ['past the route duration', 1600, 1600, 1500],
    ['negative, from the start', -3, 1, 1500],
    ['with a duration of 0', 12, 14, 0],
  ])('shows a marker %s', async (_case, time, second, duration) => {
    record = { id: 1001, markers: [{ ...text, time }] };
    const store = await open(<BannerPopUp />, { duration });
    await at(store, second);
    await until(() => expect(screen.getByTestId('banner-layer')).toHaveTextContent('Filmed on the island'));
    await at(store, time + 4.5);
    await until(() => expect(screen.queryByTestId('banner-layer')).toBeNull());
  });
});

describe('RelatedProducts', () => {
  const scarf = 'http://site.test/shop/harbour-scarf';
  const vinyl = 'http://site.test/shop/vinyl';
  const gone = 'http://site.test/shop/sold-out';

  it('draws a card per product in order, skips failed previews, and a card opens its page', async () => {
    record = { id: 1001, related_product: [scarf, gone, vinyl] };
    previews[scarf] = product('Harbour scarves');
    previews[vinyl] = product('Vinyl', { img: undefined, price: undefined });
    await open(<RelatedProducts />);
    await until(() => expect(screen.getAllByTestId('product-card')).toHaveLength(2));
    expect(screen.getAllByTestId('product-title').map((t) => t.props.children)).toEqual([
      'Harbour s...',
      'Vinyl',
    ]);
    expect(screen.getAllByTestId('product-price').map((t) => t.props.children)).toEqual(['19.90 EUR', 'EUR']);
    expect(StyleSheet.flatten(screen.getByTestId('related-products').props.style).bottom).toBe(100);
    expect(previewRequests().sort()).toEqual([gone, scarf, vinyl].sort());
    await act(async () => fireEvent.press(screen.getAllByTestId('product-card')[0]));
    await until(() => expect(screen.getByTestId('probe-route').props.children).toBe('WebPage'));
    expect(JSON.parse(screen.getByTestId('probe-params').props.children)).toEqual({
      source: 'http://shop.test/Harbour scarves',
    });
  });

  it('says so when the record could not be had, and its retry brings the cards', async () => {
    const answer = backend.answer;
    let failing = true;
    backend.answer = (r) => (failing && f(r) === 'get_video' ? notJson : answer(r));
    record = { id: 1001, related_product: [scarf] };
    previews[scarf] = product('Harbour scarf');
    await open(<RelatedProducts />);
    await until(() => screen.getByTestId('related-products-retry'));
    const retry = screen.getByTestId('related-products-retry');
    expect(screen.getByTestId('related-products-failed')).toHaveTextContent(
      'The products could not be loaded.',
      { exact: false },
    );
    expect(retry).toHaveProp('accessibilityRole', 'button');
    expect(screen.queryByTestId('related-products')).toBeNull();
    failing = false;
    await act(async () => fireEvent.press(screen.getByTestId('related-products-retry')));
    await until(() => expect(screen.getAllByTestId('product-card')).toHaveLength(1));
    expect(screen.queryByTestId('related-products-failed')).toBeNull();
  });

  it('shows nothing while its previews load, without holding the page', async () => {
    const held = gate<unknown>();
    record = { id: 1001, related_product: [scarf] };
    previews[scarf] = held.promise;
    await open(<RelatedProducts />);
    await until(() => expect(previewRequests()).toEqual([scarf]));
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.queryByTestId('related-products')).toBeNull();
    held.open(product('Harbour scarf'));
    await until(() => expect(screen.getAllByTestId('product-card')).toHaveLength(1));
  });

  it.each([
    ['no record', undefined],
    ['an empty product list', { id: 1001, related_product: [] }],
    ['no product list', { id: 1001 }],
    ['only failed previews', { id: 1001, related_product: [gone] }],
  ])('shows nothing for %s', async (_what, value) => {
    record = value;
    await open(<RelatedProducts />);
    await until(() => expect(backend.seen.some((r) => f(r) === 'get_video')).toBe(true));
    await settle(50);
    expect(screen.queryByTestId('related-products')).toBeNull();
  });

  it('previews a link that a banner and a product card both name once, for both', async () => {
    const banner = { text: '', val: scarf, time: 10, type: 'link', show_preview: '1' };
    record = { id: 1001, markers: [banner], related_product: [scarf, vinyl] };
    previews[scarf] = product('Harbour scarf');
    previews[vinyl] = product('Vinyl');
    const store = await open(
      <>
        <BannerPopUp />
        <RelatedProducts />
      </>,
    );
    await until(() => expect(screen.getAllByTestId('product-card')).toHaveLength(2));
    await at(store, 11);
    await until(() => expect(screen.getByTestId('banner-card-title').props.children).toBe('Harbour scarf'));
    expect(previewRequests().sort()).toEqual([scarf, vinyl].sort());
  });

  it('a video without markers or products asks for no preview, and shows neither', async () => {
    record = { id: 1001, markers: [], related_product: [] };
    const store = await open(
      <>
        <BannerPopUp />
        <RelatedProducts />
      </>,
    );
    await at(store, 3);
    await until(() => expect(screen.queryByTestId('waiting')).toBeNull());
    await settle(50);
    expect(screen.queryByTestId('banner-layer')).toBeNull();
    expect(screen.queryByTestId('related-products')).toBeNull();
    expect(previewRequests()).toEqual([]);
  });
});
