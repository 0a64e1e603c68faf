/*
 * Runs the player's cells against a scripted backend: a test installs an answer function, reads or
 * writes cells through a new Jotai store, then checks both the values and the requests the backend
 * recorded. Banners and products are derived from one video record, and a marker or product
 * address may lead to a further preview request. A new store isolates cell values, but the atom
 * families and the set of failed record ids belong to the module and outlive a test. The last
 * group follows a source request from the opening of a route to the page that takes it.
 */
import { createStore } from 'jotai';
import { RESET } from 'jotai/utils';

import {
  askRecordAgainIfFailed,
  getBannerPopUp,
  getProducts,
  getVideoInformations,
  isVideoLiked,
  noSubtitles,
  numberOfLikes,
  numberOfViews,
  playerTime,
  startVideoSource,
  takeVideoSource,
  useActiveSubtitles,
  useLiveChat,
  useReload,
  useShowSubtitles,
  useSubtitles,
  useVideoControls,
} from './player';
import { userStatus } from './session';
import { type Answer, gate, notJson, type Seen, signedInBackend } from './testing/backend';

/**
 * Shared by the whole file. The exact request counts below hold only if the recorded requests
 * start empty in each test.
 */
const backend = signedInBackend();

const settingsPath = '/web/app/api/v1/landing/?f=get_homepage_settings';
const infoPath = '/api/v2/contents/videos?f=get_video&app=1&id=';
const previewPath = '/web/app/api/v1/messenger/?f=get_preview_url&app=1';

/**
 * The preview path is compared whole because the address travels in the request's fields, as name
 * and value pairs, not in the URL. Other requests give undefined, which `previews` filters out.
 */
const previewed = (r: Seen) => (r.url === previewPath ? r.fields.find(([k]) => k === 'url')?.[1] : undefined);

/** The video record `info` (a reply list, or another reply), and `preview(address)` for each preview. */
function serve(info: Answer, preview: (address: string) => Answer | Promise<Answer> = () => null) {
  // Replaces the whole answer function, so a second `serve` within one test decides the later
  // replies only.
  backend.answer = (r: Seen) => {
    if (r.url.startsWith(settingsPath)) return { content: [] };
    // The id is not looked at: whichever video is asked for gets the same `info`.
    if (r.url.startsWith(infoPath)) return info;
    const address = previewed(r);
    return address === undefined ? null : preview(address);
  };
}

const previews = () => backend.seen.map(previewed).filter((a) => a !== undefined);

describe('getBannerPopUp', () => {
  const text = { text: 'Hello', val: 'Say hello', time: 3, type: 'text', show_preview: '0' };
  // The number 0 here and the text '0' above both skip the preview, since `getBannerPopUp`
  // compares strictly with '1'. The time '12' stays text: nothing converts it.
  const link = { text: 'Shop', val: 'https://shop.example/a', time: '12', type: 'link', show_preview: 0 };
  const card = { text: 'Card', val: 'https://shop.example/b', time: 20, type: 'link', show_preview: '1' };

  it('makes no preview request for markers without preview', async () => {
    serve([{ id: 1, markers: [text, link] }]);
    expect(await createStore().get(getBannerPopUp(1))).toEqual([
      { title: 'Hello', url: 'Say hello', time: 3, type: 'text', show_preview: '0' },
      { title: 'Shop', url: 'https://shop.example/a', time: '12', type: 'link', show_preview: 0 },
    ]);
    expect(previews()).toEqual([]);
  });

  it('takes the preview reply with the marker time, type and show_preview over it, in marker order', async () => {
    const held = gate<Answer>();
    // The marker that needs a request comes first, so a list built in order of completion would
    // put the text banner ahead of it.
    serve([{ id: 1, markers: [card, text] }], () => held.promise);
    const banners = createStore().get(getBannerPopUp(1));
    held.open({
      title: 'B',
      url: 'https://shop.example/b',
      img: 'b.png',
      price: '9',
      time: 0,
      type: 'x',
      status: 'ok',
    });
    // The reply is spread first and the marker's members are written over it: time 0 becomes 20
    // and type 'x' becomes 'link', while img, price and status pass through.
    expect(await banners).toEqual([
      {
        title: 'B',
        url: 'https://shop.example/b',
        img: 'b.png',
        price: '9',
        time: 20,
        type: 'link',
        show_preview: '1',
        status: 'ok',
      },
      { title: 'Hello', url: 'Say hello', time: 3, type: 'text', show_preview: '0' },
    ]);
    expect(previews()).toEqual(['https://shop.example/b']);
  });

  // Three kinds of nothing are kept apart: undefined when there is no record or it failed, null
  // when `markers` is not a list, and an empty list when it is one without entries.
  it.each<[string, Answer, unknown]>([
    ['an unknown video', [], undefined],
    ['a failed record request', notJson, undefined],
    ['a record without markers', [{ id: 1 }], null],
    ['a record with no markers', [{ id: 1, markers: [] }], []],
  ])('%s', async (_name, info, expected) => {
    serve(info);
    expect(await createStore().get(getBannerPopUp(1))).toEqual(expected);
    expect(previews()).toEqual([]);
  });
});

describe('getProducts', () => {
  const product = (n: number) => ({
    title: `P${n}`,
    url: `https://shop.example/${n}`,
    img: `${n}.png`,
    time: n,
    type: 'product',
    price: `${n}0`,
    currency: 'EUR',
    status: 'ok',
    extra: 'not kept',
  });
  // Drops the two members `getProducts` does not copy, leaving the seven it picks from a reply.
  const card = (n: number) => {
    const { status: _status, extra: _extra, ...kept } = product(n);
    return kept;
  };

  it('asks for every preview at once and keeps the order when they answer out of order', async () => {
    const first = gate<Answer>();
    const allAsked = gate();
    const addresses = ['https://shop.example/1', 'https://shop.example/2', 'https://shop.example/3'];
    serve([{ id: 4, related_product: addresses }], (address) => {
      // Opens once the third address has been requested. If previews were asked one after another,
      // the first would wait on its own gate, this one would stay shut and the test would never
      // finish.
      if (previews().length === 3) allAsked.open();
      return address.endsWith('/1') ? first.promise : product(Number(address.slice(-1)));
    });
    const products = createStore().get(getProducts(4));
    // The first reply is released only after this wait, so products 2 and 3 can answer before
    // product 1.
    await allAsked.promise;
    first.open(product(1));
    expect(await products).toEqual([card(1), card(2), card(3)]);
  });

  it.each<[string, Answer]>([
    ['"status" "error"', { status: 'error' }],
    ['a failed transfer', notJson],
    ['an empty reply', null],
  ])('leaves an empty slot for a preview that fails with %s', async (_name, failed) => {
    serve([{ id: 4, related_product: ['https://shop.example/1', 'https://shop.example/bad'] }], (address) =>
      address.endsWith('bad') ? failed : product(1),
    );
    const products = await createStore().get(getProducts(4));
    // A failed preview becomes undefined in its own position instead of being removed, so
    // positions still match `related_product`.
    expect(products).toEqual([card(1), undefined]);
    expect(products).toHaveLength(2);
  });

  // Unlike banners, an empty list and an absent one both read as null here.
  it.each<[string, Answer, unknown]>([
    ['an unknown video', [], undefined],
    ['no related products', [{ id: 4, related_product: [] }], null],
    ['a record without related_product', [{ id: 4 }], null],
  ])('%s', async (_name, info, expected) => {
    serve(info);
    expect(await createStore().get(getProducts(4))).toEqual(expected);
    expect(previews()).toEqual([]);
  });
});

describe('the video record', () => {
  it('is asked for once per video and shared by banners and products', async () => {
    serve([{ id: 5, markers: [], related_product: [] }]);
    const store = createStore();
    // The text '5' must find the same family member as the number 5. All three reads then wait on
    // one record atom, whose promise the store keeps.
    await Promise.all([
      store.get(getBannerPopUp(5)),
      store.get(getProducts('5')),
      store.get(getVideoInformations(5)),
    ]);
    expect(backend.count(infoPath)).toBe(1);
    expect(getVideoInformations(5).debugLabel).toBe('getVideoInfo');
  });
});

describe('a record that cannot be had', () => {
  it.each<[string, Answer]>([
    ['an unreadable reply', notJson],
    ['a server error', { status: 'error', type: 'internal_error' }],
  ])('after %s, its products are "failed", not none; the next opening asks again', async (_name, info) => {
    serve(info);
    const store = createStore();
    // Only products tell a failed record from an unknown video; banners read undefined for both.
    expect(await store.get(getProducts(6))).toBe('failed');
    expect(await store.get(getBannerPopUp(6))).toBeUndefined();
    expect(backend.count(infoPath)).toBe(1);

    serve([{ id: 6, markers: [], related_product: [] }]);
    // New backend answers alone change nothing, because the store holds the failed result. This
    // raises the attempt counter from 0 to 1, which the record atom reads, so it runs again.
    askRecordAgainIfFailed(store, 6);
    expect(await store.get(getProducts(6))).toBeNull();
    expect(await store.get(getBannerPopUp(6))).toEqual([]);
    expect(backend.count(infoPath)).toBe(2);
    // Had, it is not asked for again.
    askRecordAgainIfFailed(store, 6);
    // The successful reply took id 6 out of the failed set, so the call above left the counter
    // alone and this read uses the held record.
    await store.get(getProducts(6));
    expect(backend.count(infoPath)).toBe(2);
  });
});

describe('player cells', () => {
  it('start at their defaults, with their store keys', () => {
    const store = createStore();
    const single: [{ debugLabel?: string }, string, unknown][] = [
      [numberOfViews, 'numberOfViews', 0],
      [useReload, 'reload', false],
      [useVideoControls, 'useVideoControls', false],
      [useLiveChat, 'liveChat', []],
      [useShowSubtitles, 'useShowSubtitles', false],
      [isVideoLiked(1), 'isVideoLiked', null],
      [numberOfLikes(1), 'numberOfLikes', null],
      [useSubtitles(1), 'useSubtitles', []],
      [
        useActiveSubtitles(1),
        'useActiveSubtitles',
        { selectedTextTrackType: 'disabled', selectedTextTrackValue: null },
      ],
      [playerTime(1), 'playerTime', 0],
    ];
    for (const [cell, key, value] of single) {
      expect(cell.debugLabel).toBe(key);
      // The cast is needed because the table mixes cells of different value types.
      expect(store.get(cell as Parameters<typeof store.get>[0])).toEqual(value);
    }
  });

  it('keep each video state for the run, apart from other videos', () => {
    const store = createStore();
    store.set(playerTime(7), 42.5);
    store.set(isVideoLiked(7), true);
    store.set(numberOfLikes(7), 11);
    store.set(useSubtitles(7), [{ language: 'it' }]);
    store.set(useActiveSubtitles(7), { selectedTextTrackType: 'index', selectedTextTrackValue: 0 });
    // The same video opened again, by a number or its text.
    expect(store.get(playerTime('7'))).toBe(42.5);
    expect(store.get(isVideoLiked('7'))).toBe(true);
    expect(store.get(numberOfLikes(7))).toBe(11);
    expect(store.get(useSubtitles('7'))).toEqual([{ language: 'it' }]);
    expect(store.get(useActiveSubtitles(7))).toEqual({
      selectedTextTrackType: 'index',
      selectedTextTrackValue: 0,
    });
    // Another video starts fresh, with its own track list.
    expect(store.get(playerTime(8))).toBe(0);
    expect(store.get(useSubtitles(8))).toEqual([]);
    // Each video's cell is created with its own array, so a track list is not shared between
    // videos.
    expect(store.get(useSubtitles(8))).not.toBe(store.get(useSubtitles(9)));
    // Identity is checked here: the default is one frozen object that videos can share without one
    // changing it for another.
    expect(store.get(useActiveSubtitles(8))).toBe(noSubtitles);
  });

  it('empty the live chat on reset', () => {
    const store = createStore();
    store.set(useLiveChat, [{ message: 'hi' }]);
    store.set(useLiveChat, RESET);
    expect(store.get(useLiveChat)).toEqual([]);
  });
});

describe('the source asked for ahead', () => {
  const sourceAsks = () => backend.seen.filter((r) => r.url.includes('get_video_source')).length;
  const subtitleAsks = () => backend.seen.filter((r) => r.url.includes('get_subtitles')).length;

  beforeEach(() => {
    // The source address carries the id from the request's fields, so a reply shows which video
    // was asked for.
    backend.answer = (r: Seen) =>
      r.url.includes('get_video_source')
        ? { status: 'success', source: `http://media.test/${r.fields.find(([k]) => k === 'id')?.[1]}.m3u8` }
        : r.url.includes('get_subtitles')
          ? []
          : null;
  });

  it('is asked once for its opening and handed to that opening once, source before subtitles', async () => {
    const store = createStore();
    startVideoSource(store, 'route-1', 5);
    // Same route key and same id, though as text, so the held request stands and nothing new is
    // sent.
    startVideoSource(store, 'route-1', '5');
    const replies = await takeVideoSource(store, 'route-1', 5);
    expect(replies).toEqual({
      source: { status: 'success', source: 'http://media.test/5.m3u8' },
      subtitles: [],
    });
    expect([sourceAsks(), subtitleAsks()]).toEqual([1, 1]);
    // Subtitles are requested only after the source has answered; a source timeout would end the
    // sequence before them.
    expect(backend.seen.map((r) => (r.url.includes('get_video_source') ? 'source' : 'subtitles'))).toEqual([
      'source',
      'subtitles',
    ]);
    // A retry of the same page asks again.
    await takeVideoSource(store, 'route-1', 5);
    // The first take emptied the held slot, so the second sends its own request: one ahead plus
    // one now makes 2.
    expect(sourceAsks()).toBe(2);
  });

  type Store = ReturnType<typeof createStore>;
  it.each([
    ['another opening', 5, (store: Store) => takeVideoSource(store, 'route-2', 5)],
    ['another video', 6, (store: Store) => takeVideoSource(store, 'route-1', 6)],
    [
      'the same opening after a change of the login',
      5,
      (store: Store) => {
        // Flipping the login status is enough: the held replies sit in a per-user cell, which then
        // reads as null.
        store.set(userStatus, { isLogged: !store.get(userStatus).isLogged });
        return takeVideoSource(store, 'route-1', 5);
      },
    ],
  ])('is not handed to %s, which asks for its own', async (_what, id, take) => {
    const store = createStore();
    startVideoSource(store, 'route-1', 5);
    const replies = await take(store);
    // One request made ahead and one by the take itself; a count of 1 would mean the held reply
    // was handed over.
    expect(sourceAsks()).toBe(2);
    expect(replies).toMatchObject({ source: { status: 'success', source: `http://media.test/${id}.m3u8` } });
  });
});
