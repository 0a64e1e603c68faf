import { createStore } from 'jotai';

import { errorValue } from '../api/ApiClient';
import { localLanguageCode } from '../api/locale';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import { loadState } from './cells';
import {
  buildHomeSections,
  failedSection,
  FIRST_SECTIONS,
  getInfoBySection,
  homepageSections,
  homepageSettings,
  sectionData,
  startFirstSections,
} from './home';
import { getVideoInformations } from './player';
import { getSerieData, seriePageData, seriePageDataStep } from './series';
import { userStatus } from './session';
import { settle, until } from '../testing/backend';
import { notJson, type Seen, signedInBackend } from './testing/backend';

const backend = signedInBackend();

const settingsPath = '/web/app/api/v1/landing/?f=get_homepage_settings&app=1&id=833&type=1';
const series = '/api/v2/contents/collections?f=get_collection&app=1&platform=ios';
const videos = '/api/v2/contents/videos?f=get_video&app=1';
const videoSource = '/api/api/v1/video/?f=get_video_source3&app=1';

describe('buildHomeSections', () => {
  const serie = (val: object, more: object = {}) => ({ type: 'list_serie', val, ...more });

  it.each<[string, unknown[], object[]]>([
    [
      'drops null and "custom", takes the first category and title_cat',
      [null, { type: 'custom', val: { id: 1 } }, serie({ id_cat: [12, 14], title_cat: 'T', id: 3 })],
      [{ id: 12, title: 'T', type: 'list_serie', val: { id_cat: [12, 14], title_cat: 'T', id: 3 } }],
    ],
    [
      'prefers title_section, then title_cat, then title',
      [
        serie({ id: 1, title_section: 'S', title_cat: 'C', title: 'X' }),
        serie({ id: 2, title_section: '', title_cat: 'C', title: 'X' }),
        serie({ id: 3, title_section: '', title_cat: '', title: 'X' }),
        serie({ id: 4, title_section: '', title_cat: '', title: '' }),
        serie({ id: 5 }),
      ],
      ['S', 'C', 'X', '', ''].map((title, i) => expect.objectContaining({ id: i + 1, title })),
    ],
    [
      'an empty id_cat gives no id',
      [serie({ id_cat: [], id: 9 })],
      [expect.objectContaining({ id: undefined, title: '' })],
    ],
    [
      'an id or category that is a record, a list or a truth value names no list',
      [
        serie({ id_cat: {}, id: 'keep_watching' }),
        serie({ id_cat: [{ a: 1 }] }),
        serie({ id: { a: 1 } }),
        serie({ id: [4] }),
        serie({ id_cat: true }),
        serie({ id_cat: 7 }),
        serie({ id_cat: ['7'] }),
      ],
      [undefined, undefined, undefined, undefined, undefined, 7, '7'].map((id) =>
        expect.objectContaining({ id }),
      ),
    ],
    [
      'the entry keeps its own top-level id and title',
      [
        {
          type: 'list_video',
          id: 'own',
          title: 'Mine',
          val: { id: 'keep_watching', title: 'Theirs' },
          extra: 1,
        },
      ],
      [
        {
          id: 'own',
          title: 'Mine',
          type: 'list_video',
          val: { id: 'keep_watching', title: 'Theirs' },
          extra: 1,
        },
      ],
    ],
    [
      'keeps the shown types in order and drops the others',
      [
        'header_section',
        'banner',
        'description_video',
        'list_other',
        'header_slideshow_x',
        'customlist',
        'custom',
      ].map((type) => ({ type, val: { id: type } })),
      ['header_section', 'description_video', 'list_other', 'header_slideshow_x'].map((type) =>
        expect.objectContaining({ type, id: type }),
      ),
    ],
  ])('%s', (_name, content, expected) => {
    expect(buildHomeSections({ content })).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['no reply', null],
    ['the error value', errorValue],
    ['no content list', { content: 'x' }],
    ['an entry without type', { content: [{ val: {} }] }],
    ['a kept entry without settings', { content: [{ type: 'list_serie' }] }],
  ])('fails on %s', (_name, settings) => {
    expect(() => buildHomeSections(settings)).toThrow();
  });

  it('does not need settings of the entries it drops', () => {
    expect(buildHomeSections({ content: [{ type: 'custom' }, { type: 'other', val: null }] })).toEqual([]);
  });
});

describe('getInfoBySection', () => {
  it.each<[string, unknown, number, string | null, [string, string][] | null]>([
    ['list_pack', 7, 1, `${series}&page=1&company=833&parent=1&order=DESC&cat=7`, null],
    ['header_slideshow_pack', 7, 1, `${series}&page=1&company=833&parent=1&order=DESC&cat=7&last=1`, null],
    ['list_serie', 12, 2, `${series}&page=2&company=833&cat=12`, null],
    ['list_serie', undefined, 1, `${series}&page=1&company=833`, null],
    ['header_slideshow_serie', 12, 1, `${series}&page=1&company=833&cat=12&last=1`, null],
    ['description_video', 99, 1, videoSource, [['id', '99']]],
    ['list_video', 'live_now', 2, `${videos}&option=live_now&step=2`, null],
    ['list_video', 'keep_watching', 1, `${videos}&option=keep_watching&step=1`, null],
    ['list_video', 'live_scheduled', 1, `${videos}&option=live_scheduled&step=1`, null],
    ['list_video', 12, 3, `${videos}&page=3&company=833&collection=12&order=DESC`, null],
    ['header_section', 5, 1, null, null],
    ['list_other', 5, 1, null, null],
  ])('%s with id %p, page %p', async (type, id, page, url, fields) => {
    backend.answer = () => ({ status: 200, contents: [{ id: 1 }] });
    const result = await getInfoBySection(id, type, page);
    if (url === null) {
      expect(result).toBeNull();
      expect(backend.seen).toHaveLength(0);
      return;
    }
    expect(backend.seen.map((r) => r.url)).toEqual([url]);
    if (fields) expect(backend.seen[0].fields).toEqual(fields);
    expect(result).toEqual({ status: 200, contents: [{ id: 1 }] });
  });
});

describe('sectionData', () => {
  const content = [
    { type: 'list_serie', val: { id: 1 } },
    { type: 'list_video', val: { id: 'live_now' } },
    { type: 'list_serie', val: { id: 2 } },
    { type: 'header_section', val: { title: 'Hi' } },
    { type: 'list_video', val: { id: 44 } },
    { type: 'list_pack', val: { id: 3 } },
    { type: 'list_pack', val: { id: 4 } },
    { type: 'list_pack', val: { id: 8 } },
  ];
  const answers: [string, unknown][] = [
    ['&cat=1', { status: 200, contents: [{ id: 'a' }] }],
    ['option=live_now', { contents: [] }],
    ['&cat=2', { status: 200, contents: [] }],
    ['collection=44', null],
    ['&cat=3', [{ id: 'x' }]],
    ['&cat=4', null],
    ['&cat=8', []],
  ];

  beforeEach(() => {
    backend.answer = (r: Seen) =>
      r.url.startsWith(settingsPath) ? { content } : answers.find(([text]) => r.url.includes(text))?.[1];
  });

  it.each<[string, string, unknown]>([
    ['contents of a full page', '0', [{ id: 'a' }]],
    ['contents also when empty', '1', []],
    ['an empty series page gives its empty list', '2', []],
    ['a section that requests nothing', '3', null],
    // A list request with no reply failed: its row offers to ask again.
    ['a series of videos with no reply failed', '4', failedSection],
    ['a reply without contents is the value itself', '5', [{ id: 'x' }]],
    ['a list reply of null failed', '6', failedSection],
    ['a bundle list answered with a bare empty list has nothing to show', '7', []],
    ['a position past the end', '8', null],
  ])('%s', async (_name, position, expected) => {
    expect(await createStore().get(sectionData(position))).toEqual(expected);
  });

  it('asks for the settings once for every section read together', async () => {
    const store = createStore();
    const values = await Promise.all(['0', '1', '2', '5'].map((p) => store.get(sectionData(p))));
    expect(values).toEqual([[{ id: 'a' }], [], [], [{ id: 'x' }]]);
    expect(backend.count(settingsPath)).toBe(1);
  });

  it('labels every value with its store key', () => {
    expect([homepageSettings, homepageSections, sectionData('0')].map((a) => a.debugLabel)).toEqual([
      'homepageSettings',
      'homepageSections',
      'sectionData',
    ]);
  });
});

describe('a refresh of homepageSections', () => {
  let version = 1;

  beforeEach(() => {
    version = 1;
    backend.answer = (r: Seen) => {
      if (r.url.startsWith(settingsPath)) {
        return {
          content: [
            { type: 'list_serie', val: { id: 1 } },
            { type: 'list_serie', val: { id: 2 } },
          ],
        };
      }
      if (r.url.includes('&cat=')) return { status: 200, contents: [{ id: `cat-v${version}` }] };
      const collection = r.url.match(/collection=(\d+)/)?.[1];
      if (r.url.startsWith(videos) && collection) return { contents: [{ id: `${collection}-v${version}` }] };
      if (r.url.startsWith(series) && collection) return { contents: { id: collection, v: version } };
      if (r.url.startsWith(`${videos}&id=`)) return [{ id: 77, v: version }];
      return null;
    };
  });

  it('drops every derived value and every paged section list; keeps the series page lists written', async () => {
    const store = createStore();
    // The stored token signs the store in first, as at start: written pages belong to that login.
    store.get(userStatus);
    for (let i = 0; i < 100 && !store.get(userStatus).isLogged; i += 1) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await store.get(sectionData('0'))).toEqual([{ id: 'cat-v1' }]);
    expect(await store.get(sectionData('1'))).toEqual([{ id: 'cat-v1' }]);
    store.set(sectionData('1'), [{ id: 'cat-v1' }, { id: 'page-2' }]);
    expect(await store.get(seriePageData(5))).toEqual([{ id: '5-v1' }]);
    const first = await store.get(seriePageData(6));
    store.set(seriePageData(6), [...first, { id: '6-page-2' }]);
    store.set(seriePageDataStep(6), 2);
    expect(await store.get(getSerieData(6))).toEqual({ id: '6', v: 1 });
    expect(await store.get(getVideoInformations(77))).toEqual({ id: 77, v: 1 });
    const before = backend.seen.length;

    version = 2;
    store.set(homepageSections);

    expect(await store.get(sectionData('0'))).toEqual([{ id: 'cat-v2' }]);
    // A paged home row belongs to the sections it was paged under (another user, language or order now).
    expect(await store.get(sectionData('1'))).toEqual([{ id: 'cat-v2' }]);
    expect(await store.get(seriePageData(5))).toEqual([{ id: '5-v2' }]);
    expect(await store.get(seriePageData(6))).toEqual([{ id: '6-v1' }, { id: '6-page-2' }]);
    expect(store.get(seriePageDataStep(6))).toBe(2);
    expect(await store.get(getSerieData(6))).toEqual({ id: '6', v: 2 });
    expect(await store.get(getVideoInformations(77))).toEqual({ id: 77, v: 2 });
    // Settings, sections 0 and 1, series 5's episodes, series 6's record, video 77; nothing for series 6's list.
    expect(backend.seen.length - before).toBe(6);
    expect(backend.count(settingsPath)).toBe(2);
    expect(backend.count('collection=6&order=DESC')).toBe(1);
  });

  it('asks for the settings again as a guest after sign-out', async () => {
    const store = createStore();
    await store.get(homepageSections);
    fakeSecureStore.clear();
    store.set(homepageSections);
    await store.get(homepageSections);
    const asked = backend.seen.filter((r) => r.url.startsWith(settingsPath)).map((r) => r.url);
    expect(asked).toEqual([settingsPath, `${settingsPath}&l=${localLanguageCode()}`]);
  });

  it('fails while the settings cannot be read, and recovers on the next refresh', async () => {
    const store = createStore();
    const answer = backend.answer;
    backend.answer = (r) => (r.url.startsWith(settingsPath) ? { status: 'error' } : answer(r));
    await expect(store.get(homepageSections)).rejects.toThrow();
    // Values that only follow the sections still come.
    expect(await store.get(seriePageData(5))).toEqual([{ id: '5-v1' }]);
    backend.answer = answer;
    store.set(homepageSections);
    expect(await store.get(homepageSections)).toHaveLength(2);
  });
});

describe('startFirstSections', () => {
  // A header, a described video and six sections with lists, two of them past the first screen.
  const content = [
    { type: 'header_section', val: { title: 'Hi' } },
    { type: 'list_serie', val: { id: 1 } },
    { type: 'description_video', val: { id: 90 } },
    { type: 'list_video', val: { id: 'live_now' } },
    { type: 'header_slideshow_pack', val: { id: 2 } },
    { type: 'list_pack', val: { id: 3 } },
    { type: 'list_serie', val: { id: 4 } },
    { type: 'list_serie', val: { id: 5 } },
  ];
  const listRequests = () => backend.seen.filter((r) => !r.url.startsWith(settingsPath)).map((r) => r.url);

  beforeEach(() => {
    backend.answer = (r: Seen) => {
      if (r.url.startsWith(settingsPath)) return { content };
      if (r.url.includes('f=get_video_source')) return { source: 'x' };
      return { status: 200, contents: [{ id: r.url }] };
    };
  });

  it('asks for the lists of the first screen once the sections are known, and their rows find them', async () => {
    // The fixture puts two list sections past the first screen.
    expect(FIRST_SECTIONS).toBe(6);
    const store = createStore();
    await startFirstSections(store, () => true);
    await until(() => listRequests().length >= 4, 'the first lists asked for');
    await settle(50);
    const asked = listRequests();
    // Sections 1, 3, 4 and 5 draw lists; the header and the described video ask for nothing
    // here, and sections 6 and 7 are past the first screen.
    expect(asked).toHaveLength(4);
    expect(asked.some((u) => u.includes('&cat=1'))).toBe(true);
    expect(asked.some((u) => u.includes('option=live_now'))).toBe(true);
    expect(asked.some((u) => u.includes('&cat=2'))).toBe(true);
    expect(asked.some((u) => u.includes('&cat=3'))).toBe(true);
    expect(asked.some((u) => /get_video_source|&cat=4|&cat=5/.test(u))).toBe(false);
    // A row that mounts once they came reads its items at once, without waiting.
    await until(() => store.get(loadState(sectionData('1'))).state !== 'loading');
    expect(store.get(loadState(sectionData('1')))).toEqual({
      state: 'hasData',
      data: [{ id: expect.stringContaining('&cat=1') }],
    });
    // Started once per sections value; a refresh of the sections starts them again.
    await startFirstSections(store, () => true);
    expect(listRequests()).toHaveLength(4);
    store.set(homepageSections);
    await startFirstSections(store, () => true);
    await until(() => listRequests().length === 8, 'the lists asked for again');
  });

  it.each<[string, () => boolean | Promise<boolean>]>([
    ['a start that does not lead home', () => false],
    ['a start whose way cannot be told', () => Promise.reject(new Error('no settings'))],
  ])('asks for nothing for %s', async (_name, leadsHome) => {
    await startFirstSections(createStore(), leadsHome);
    await settle(50);
    expect(listRequests()).toEqual([]);
  });

  it('asks for nothing when the sections fail', async () => {
    backend.answer = () => notJson;
    await expect(startFirstSections(createStore(), () => true)).resolves.toBeUndefined();
    expect(listRequests()).toEqual([]);
  });
});
