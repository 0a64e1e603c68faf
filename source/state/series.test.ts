import { createStore } from 'jotai';

import {
  firstEpisodePage,
  getSerieData,
  getSerieDataWithMetaData,
  getSerieTrailer,
  isFailedList,
  seriePageData,
  seriePageDataStep,
  seriePageRelatedContent,
  useFetchMoreCompleted,
} from './series';
import { homepageSections } from './home';
import { userStatus } from './session';
import { type Answer, notJson, type Seen, signedInBackend } from './testing/backend';

const backend = signedInBackend();

const settingsPath = '/web/app/api/v1/landing/?f=get_homepage_settings';

/** Home settings with no sections, and `reply` for every other request. */
function answerWith(reply: Answer) {
  backend.answer = (r: Seen) => (r.url.startsWith(settingsPath) ? { content: [] } : reply);
}

describe('getSerieData', () => {
  it.each<[string, Answer, unknown]>([
    ['the record', { contents: { id: 5, title: 'S' } }, { id: 5, title: 'S' }],
    ['a list holding the record', { contents: [{ id: 5 }] }, [{ id: 5 }]],
    ['an empty contents list', { contents: [] }, []],
    ['no contents', { status: 404 }, {}],
    ['a failed request', notJson, {}],
  ])('%s', async (_name, reply, expected) => {
    answerWith(reply);
    expect(await createStore().get(getSerieData(5))).toEqual(expected);
    expect(backend.seen.map((r) => r.url)).toContain(
      '/api/v2/contents/collections?f=get_collection&app=1&platform=ios&collection=5',
    );
  });
});

describe('getSerieDataWithMetaData', () => {
  const meta = [{ access: 'ok', actors: ['A'], directors: ['D'], tags: [{ title: 'T' }] }];
  it.each<[string, Answer, unknown]>([
    ['access "ok": the whole reply', meta, meta],
    ['access "not_paid"', [{ ...meta[0], access: 'not_paid' }], {}],
    ['a record, not a list', meta[0], {}],
    ['an empty list', [], {}],
    ['a failed request', notJson, {}],
  ])('%s', async (_name, reply, expected) => {
    answerWith(reply);
    expect(await createStore().get(getSerieDataWithMetaData(12))).toEqual(expected);
    expect(backend.seen.map((r) => r.url)).toContain(
      '/web/app/api/v1/collection/?f=get_collection&cid=833&collection=12',
    );
  });
});

describe('getSerieTrailer', () => {
  it.each<[string, Answer, string | undefined]>([
    [
      'only hd and hq filled',
      { source: 's.m3u8', source_4K: '', source_hd: 'hd.m3u8', source_hq: 'hq.m3u8' },
      'hd.m3u8',
    ],
    [
      'every quality',
      { source: 's', source_4K: '4k', source_fullhd: 'fhd', source_hd: 'hd', source_hq: 'hq' },
      '4k',
    ],
    ['no source', { source_4K: '4k' }, undefined],
    ['an empty source', { source: '', source_hd: 'hd' }, undefined],
    ['a source but no quality', { source: 's' }, undefined],
    ['a failed request', notJson, undefined],
  ])('%s', async (_name, reply, expected) => {
    answerWith(reply);
    expect(await createStore().get(getSerieTrailer(31))).toBe(expected);
    const source = backend.seen.find((r) => r.url.startsWith('/api/api/v1/video/?f=get_video_source3'));
    expect(source?.fields).toEqual([['id', '31']]);
  });
});

describe('episode and related defaults', () => {
  it.each<[string, Answer, unknown]>([
    ['a page', { contents: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['no contents', { status: 200 }, []],
    ['no reply', null, []],
    ['a failed request', notJson, []],
  ])('%s', async (_name, reply, expected) => {
    answerWith(reply);
    const store = createStore();
    expect(await store.get(seriePageData(8))).toEqual(expected);
    expect(await store.get(seriePageRelatedContent(8))).toEqual(expected);
    const urls = backend.seen.map((r) => r.url);
    expect(urls).toContain(
      '/api/v2/contents/videos?f=get_video&app=1&page=1&company=833&collection=8&order=DESC',
    );
    expect(urls).toContain(
      '/api/v2/contents/collections?f=get_collection&page=1&id=8&option=related_collections',
    );
  });

  it('takes a number and its decimal text for one series', async () => {
    answerWith({ contents: [{ id: 1 }] });
    const store = createStore();
    expect(seriePageData('9')).toBe(seriePageData(9));
    store.set(seriePageData(9), [{ id: 1 }, { id: 2 }]);
    store.set(seriePageDataStep('9'), 2);
    store.set(useFetchMoreCompleted(9), true);
    expect(await store.get(seriePageData('9'))).toEqual([{ id: 1 }, { id: 2 }]);
    expect([store.get(seriePageDataStep(9)), store.get(useFetchMoreCompleted('9'))]).toEqual([2, true]);
    expect([store.get(seriePageDataStep(10)), store.get(useFetchMoreCompleted(10))]).toEqual([1, false]);
  });

  it('labels every value with its store key', () => {
    expect(
      [
        getSerieData(1),
        getSerieDataWithMetaData(1),
        getSerieTrailer(1),
        seriePageData(1),
        seriePageRelatedContent(1),
        seriePageDataStep(1),
        useFetchMoreCompleted(1),
      ].map((a) => a.debugLabel),
    ).toEqual([
      'getSerieData',
      'getSerieDataWithMetaData',
      'getSerieTrailer',
      'seriePageData',
      'seriePageRelatedContent',
      'seriePageDataStep',
      'useFetchMoreCompleted',
    ]);
  });
});

describe('episode paging belongs to the login', () => {
  it('a change of the login status drops the appended episodes, the step and the completion', async () => {
    answerWith({ contents: [{ id: 1 }] });
    const store = createStore();
    store.set(userStatus, { isLogged: true });
    store.set(seriePageData(21), [{ id: 1 }, { id: 2 }]);
    store.set(seriePageDataStep(21), 3);
    store.set(useFetchMoreCompleted(21), true);
    expect(await store.get(seriePageData(21))).toEqual([{ id: 1 }, { id: 2 }]);

    store.set(userStatus, { isLogged: false });
    expect([store.get(seriePageDataStep(21)), store.get(useFetchMoreCompleted(21))]).toEqual([1, false]);
    // The first page again, as the new login's.
    expect(await store.get(seriePageData(21))).toEqual([{ id: 1 }]);
  });

  it('a refresh of the home sections fetches an unwritten first page again and keeps a written one', async () => {
    let page = [{ id: 1 }];
    backend.answer = (r: Seen) => (r.url.startsWith(settingsPath) ? { content: [] } : { contents: page });
    const store = createStore();
    // The stored token signs the store in first, as at start.
    store.get(userStatus);
    for (let i = 0; i < 100 && !store.get(userStatus).isLogged; i += 1)
      await new Promise((r) => setTimeout(r, 10));
    expect(store.get(userStatus).isLogged).toBe(true);
    expect(await store.get(seriePageData(22))).toEqual([{ id: 1 }]);
    store.set(seriePageData(23), [{ id: 9 }]);
    page = [{ id: 5 }];
    store.set(homepageSections);
    expect(await store.get(seriePageData(22))).toEqual([{ id: 5 }]);
    expect(await store.get(seriePageData(23))).toEqual([{ id: 9 }]);
  });
});

describe('firstEpisodePage', () => {
  const firstPageAsks = () => backend.seen.filter((r) => /[?&]page=1&.*collection=31&/.test(r.url)).length;

  it('gives the stored first page without asking again', async () => {
    answerWith({ contents: [{ id: 1 }, { id: 2 }] });
    const store = createStore();
    expect(await store.get(seriePageData(31))).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await firstEpisodePage(store, 31)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(firstPageAsks()).toBe(1);
  });

  it('asks once more for a page that failed, and every reader gets the new one', async () => {
    answerWith(notJson);
    const store = createStore();
    expect(isFailedList(await store.get(seriePageData(31)))).toBe(true);
    answerWith({ contents: [{ id: 1 }, { id: 2 }] });
    expect(await firstEpisodePage(store, 31)).toEqual([{ id: 1 }, { id: 2 }]);
    expect(await store.get(seriePageData(31))).toEqual([{ id: 1 }, { id: 2 }]);
    expect(firstPageAsks()).toBe(2);
  });
});
