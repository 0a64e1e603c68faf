/*
 * Runs the catalogue and video calls through the real request layer against a local HTTP server,
 * and checks both what is sent and what comes back. The hooks start the server, point both hosts
 * at it and sign in before each test. Tests then go through `call`, which sets the reply, runs one
 * operation and hands back its result with the captured request. Tables of rows cover addresses,
 * form fields, guest access and the substitutes for failed or odd replies; rows hold functions, so
 * nothing is sent before the hooks have run.
 */
import { Alert } from 'react-native';

import { fakeSecureStore } from '../platform/fakes/secureStore';
import { errorValue } from './ApiClient';
import { localLanguageCode } from './locale';
import {
  getBundleList,
  getCategories,
  getContentsWithOptions,
  getHomepageSettings,
  getSerieInfo,
  getSerieInfoWithMetaData,
  getSerieRelatedContent,
  getSeries,
  getSerieVideo,
  saveContents,
  searchContents,
} from './catalogue';
import { type CaptureServer, type Reply, startCaptureServer, installNodeFetch } from './testing/realHttp';
import {
  addLike,
  getCommentQeA,
  GetPreviewUrl,
  getVideo,
  getVideoInfo,
  getVideoSource,
  getVideoSubtitles,
  sendQeA,
  type SendQuestionOutcome,
} from './video';

let server: CaptureServer;

// The hosts must be in place before a test first reads a route, because ApiRoutes keeps the
// addresses it builds then for later reads.
beforeAll(async () => {
  installNodeFetch();
  // The request layer's diagnostic lines are not what these tests look at.
  server = await startCaptureServer();
  // One server stands for both hosts; the prefix tells which host a request went to.
  (globalThis as { testHosts?: object }).testHosts = {
    WebHost: `${server.origin}/web`,
    ApiHost: `${server.origin}/api`,
  };
});

afterAll(() => server.close());

// Signed in with tok-1 is the starting state; guest rows clear the store again. The request list
// is emptied in place, since the array belongs to the server, and a leftover entry would break the
// count in `call`.
beforeEach(async () => {
  server.requests.length = 0;
  fakeSecureStore.clear();
  await fakeSecureStore.setCredential('Token', 'tok-1');
});

const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });

/**
 * Sets the reply before running, as the request is answered while `run` is awaited. The default
 * reply suits tests that look just at the request.
 */
async function call<T>(run: () => Promise<T>, reply: Reply = json({ status: 'success' })) {
  server.respond = () => reply;
  const result = await run();
  // Exactly one request shows that the operation neither retries nor asks twice, and makes the
  // first entry the one that `run` caused.
  expect(server.requests).toHaveLength(1);
  return { result, request: server.requests[0] };
}

/**
 * Written out instead of read from ApiRoutes, so that a change in the table shows up as a failure.
 * The leading "/api" is the host prefix and "ios" the system name added by build.
 */
const series = '/api/v2/contents/collections?f=get_collection&app=1&platform=ios';
const videos = '/api/v2/contents/videos?f=get_video&app=1';
const contents = '/api/v2/contents?&app=1';

// Addresses are compared as whole strings, so parameter order and escaping count too. For
// getSeries(2, 5, false) the route is followed by page=2, company=833 and cat=5; categories 0,
// null and "" add no cat, while the text "14" does.
describe('request addresses', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['getCategories', () => getCategories(), '/web/app/api/v1/categories/?f=get_categories&show&app=1'],
    [
      'getHomepageSettings',
      () => getHomepageSettings(),
      '/web/app/api/v1/landing/?f=get_homepage_settings&app=1&id=833&type=1',
    ],
    ['getSeries page 2, cat 5', () => getSeries(2, 5, false), `${series}&page=2&company=833&cat=5`],
    ['getSeries last', () => getSeries(1, 5, true), `${series}&page=1&company=833&cat=5&last=1`],
    ['getSeries cat 0', () => getSeries(1, 0, false), `${series}&page=1&company=833`],
    ['getSeries cat null', () => getSeries(1, null, true), `${series}&page=1&company=833&last=1`],
    ['getSeries cat ""', () => getSeries(1, '', false), `${series}&page=1&company=833`],
    ['getSeries cat text', () => getSeries(3, '14', false), `${series}&page=3&company=833&cat=14`],
    [
      'getBundleList cat 7 last',
      () => getBundleList(1, 7, true),
      `${series}&page=1&company=833&parent=1&order=DESC&cat=7&last=1`,
    ],
    [
      'getBundleList cat 0',
      () => getBundleList(2, 0, false),
      `${series}&page=2&company=833&parent=1&order=DESC`,
    ],
    [
      'getBundleList cat ""',
      () => getBundleList(1, '', true),
      `${series}&page=1&company=833&parent=1&order=DESC&last=1`,
    ],
    ['getSerieInfo', () => getSerieInfo(12), `${series}&collection=12`],
    [
      'getSerieInfoWithMetaData',
      () => getSerieInfoWithMetaData(12),
      '/web/app/api/v1/collection/?f=get_collection&cid=833&collection=12',
    ],
    [
      'getSerieRelatedContent',
      () => getSerieRelatedContent(12),
      '/api/v2/contents/collections?f=get_collection&page=1&id=12&option=related_collections',
    ],
    ['getSerieVideo', () => getSerieVideo(12, 2), `${videos}&page=2&company=833&collection=12&order=DESC`],
    ['getContentsWithOptions', () => getContentsWithOptions(2, 'saved'), `${contents}&option=saved&page=2`],
    [
      'searchContents with "&" and one category',
      () => searchContents(3, 'tom & jerry', [12]),
      `${contents}&page=3&company=833&search=tom%20%26%20jerry&cat=12`,
    ],
    [
      'searchContents no categories',
      () => searchContents(1, 'x', []),
      `${contents}&page=1&company=833&search=x&cat=`,
    ],
    [
      'searchContents two categories',
      () => searchContents(1, 'a=b', [3, '4']),
      `${contents}&page=1&company=833&search=a%3Db&cat=3,4`,
    ],
    ['getVideoInfo', () => getVideoInfo(77), `${videos}&id=77`],
    ['getVideo keep_watching', () => getVideo('keep_watching', 1), `${videos}&option=keep_watching&step=1`],
    ['getVideo live_now step 3', () => getVideo('live_now', 3), `${videos}&option=live_now&step=3`],
    ['getVideoSubtitles', () => getVideoSubtitles(77), '/web/app/api/v1/video/?f=get_subtitles&video=77'],
    [
      'getCommentQeA',
      () => getCommentQeA(77, 2),
      '/web/app/api/v1/video_chat/?f=list_qea_ondemand&app=1&idl=77&step=2',
    ],
  ])('%s', async (_name, run, path) => {
    // The result is ignored here: the default reply is no list, so getVideoInfo, for one, yields
    // null, which says nothing about its address.
    const { request } = await call(run);
    expect(request.method).toBe('GET');
    expect(request.url).toBe(path);
    // The token travels as stored, with no scheme word such as "Bearer" before it.
    expect(request.headers.authorization).toBe('tok-1');
  });
});

// Form values arrive as text, the number 5 as "5", because formBody turns them into strings. A
// multipart body needs no URL escaping, so "why & how?" must come through unchanged.
describe('form posts', () => {
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    [
      'saveContents',
      () => saveContents(5, 'serie'),
      '/web/app/api/v1/video/?f=set_saved&app=1',
      [
        ['id', '5'],
        ['type', 'serie'],
      ],
    ],
    [
      'getVideoSource',
      () => getVideoSource(77),
      '/api/api/v1/video/?f=get_video_source3&app=1',
      [['id', '77']],
    ],
    ['addLike', () => addLike(77), '/web/app/api/v1/video/?f=set_likes&app=1', [['id', '77']]],
    [
      'sendQeA',
      () => sendQeA(77, 'why & how?'),
      '/web/app/api/v1/video_chat/?f=send_qea_ondemand&app=1',
      [
        ['idl', '77'],
        ['question', 'why & how?'],
      ],
    ],
    [
      'GetPreviewUrl',
      () => GetPreviewUrl('https://shop.example/p?id=1'),
      '/web/app/api/v1/messenger/?f=get_preview_url&app=1',
      [['url', 'https://shop.example/p?id=1']],
    ],
  ])('%s', async (_name, run, path, fields) => {
    const { request } = await call(run);
    expect(request.method).toBe('POST');
    expect(request.url).toBe(path);
    // Compares an ordered list of pairs, so an extra, missing or reordered field fails.
    expect(request.fields).toEqual(fields);
  });
});

// A token of blanks must count as no token: it sends the request down the guest path, with a
// language parameter and no Authorization header.
describe('getHomepageSettings token choice', () => {
  it.each([
    ['no token', null, true],
    ['a token of blanks', '   ', true],
    ['a token', 'tok-2', false],
  ])('with %s', async (_name, token, guest) => {
    // Removes the tok-1 stored by beforeEach; otherwise the row without a token would run signed
    // in.
    fakeSecureStore.clear();
    if (token !== null) await fakeSecureStore.setCredential('Token', token);
    const { result, request } = await call(() => getHomepageSettings(), json({ content: [] }));
    expect(result).toEqual({ content: [] });
    const base = '/web/app/api/v1/landing/?f=get_homepage_settings&app=1&id=833&type=1';
    // getNoAuth appends the language to the finished address, so "&l=" comes last, after "type=1".
    expect(request.url).toBe(guest ? `${base}&l=${localLanguageCode()}` : base);
    expect(request.headers.authorization).toBe(guest ? undefined : token);
  });
});

/**
 * Arrives as an ordinary HTTP reply, but JSON.parse rejects it, which takes `send` down its
 * failure path without breaking the connection.
 */
const notJson: Reply = { body: '<html>down</html>' };
const items = [{ id: 1 }, { id: 2 }];

// A failed request ends as errorValue when signed in and as null for a guest, before the catalogue
// or video function adds its own rule. getSerieVideo turns null into [] but passes errorValue on;
// saveContents takes the first element of a list and gives undefined for anything else, failure
// included. A POST reply of null counts as done and becomes true.
describe('results and substitutes', () => {
  // [name, request, reply, signed in, expected result]
  it.each<[string, () => Promise<unknown>, Reply, boolean, unknown]>([
    [
      'getSeries full page',
      () => getSeries(1, 5, false),
      json({ status: 200, contents: items }),
      true,
      { status: 200, contents: items },
    ],
    [
      'getSeries status "200"',
      () => getSeries(1, 5, false),
      json({ status: '200', contents: items }),
      true,
      { status: '200', contents: items },
    ],
    ['getSeries empty page', () => getSeries(1, 5, false), json({ status: 200, contents: [] }), true, []],
    ['getSeries status 404', () => getSeries(1, 5, false), json({ status: 404, contents: items }), true, []],
    // A failure stays one, for the row to tell it from an empty page.
    ['getSeries no contents', () => getSeries(1, 5, false), json({ status: 200 }), true, { status: 200 }],
    ['getSeries failed', () => getSeries(1, 5, false), notJson, true, errorValue],
    ['getSeries guest failed', () => getSeries(1, 5, false), notJson, false, null],
    ['getBundleList as is', () => getBundleList(1, 5, false), json({ status: 404 }), true, { status: 404 }],
    ['getBundleList failed', () => getBundleList(1, 5, false), notJson, true, errorValue],
    ['getHomepageSettings guest failed', () => getHomepageSettings(), notJson, false, null],
    ['getHomepageSettings failed', () => getHomepageSettings(), notJson, true, errorValue],
    ['getSerieVideo null', () => getSerieVideo(1, 1), json(null), true, []],
    ['getSerieVideo guest failed', () => getSerieVideo(1, 1), notJson, false, []],
    ['getSerieVideo failed', () => getSerieVideo(1, 1), notJson, true, errorValue],
    ['getSerieRelatedContent guest failed', () => getSerieRelatedContent(1), notJson, false, []],
    [
      'getSerieRelatedContent as is',
      () => getSerieRelatedContent(1),
      json({ contents: items }),
      true,
      { contents: items },
    ],
    [
      'saveContents list',
      () => saveContents(1, 'video'),
      json([{ status: 'saved_added' }]),
      true,
      { status: 'saved_added' },
    ],
    ['saveContents record', () => saveContents(1, 'video'), json({ status: 'saved_added' }), true, undefined],
    ['saveContents failed', () => saveContents(1, 'video'), notJson, true, undefined],
    [
      'getVideoInfo record',
      () => getVideoInfo(1),
      json([{ id: 1, markers: [] }]),
      true,
      { id: 1, markers: [] },
    ],
    ['getVideoInfo unknown id', () => getVideoInfo(1), json([]), true, null],
    ['getVideoInfo not a list', () => getVideoInfo(1), json({ id: 1 }), true, null],
    ['getVideoInfo failed', () => getVideoInfo(1), notJson, true, null],
    ['getVideo as is', () => getVideo('live_now', 1), json({ contents: items }), true, { contents: items }],
    ['getVideoSource failed', () => getVideoSource(1), notJson, true, errorValue],
    ['getVideoSource empty body is done', () => getVideoSource(1), json(null), true, true],
    ['getVideoSubtitles none', () => getVideoSubtitles(1), json([]), true, []],
    [
      'addLike list',
      () => addLike(1),
      json([{ status: 'likes_add', tot_likes: 3 }]),
      true,
      { status: 'likes_add', tot_likes: 3 },
    ],
    ['addLike not a list', () => addLike(1), json({ status: 'likes_add' }), true, undefined],
    ['getCommentQeA guest failed', () => getCommentQeA(1, 1), notJson, false, null],
    ['getCommentQeA page', () => getCommentQeA(1, 1), json([{ question: 'q' }]), true, [{ question: 'q' }]],
    ['GetPreviewUrl as is', () => GetPreviewUrl('u'), json({ status: 'error' }), true, { status: 'error' }],
  ])('%s', async (_name, run, reply, signedIn, expected) => {
    if (!signedIn) fakeSecureStore.clear();
    const { result } = await call(run, reply);
    // errorValue is an empty object, so toEqual would accept any other empty object too; identity
    // is what isErrorValue tests.
    if (expected === errorValue) expect(result).toBe(errorValue);
    else expect(result).toEqual(expected);
  });
});

// sendQeA reduces a reply to true, "tooManyQuestions" or "failed", whether the backend sends a
// record or a list holding one. In these rows an error of another type, a reply with no status and
// a failed request end as "failed".
describe('sendQeA', () => {
  it.each<[string, Reply, boolean, SendQuestionOutcome]>([
    ['accepted', json({ status: 'success' }), true, true],
    ['accepted, list reply', json([{ status: 'success' }]), true, true],
    [
      'refused by the flood limit',
      json({ status: 'error', type: 'too_many_questions' }),
      true,
      'tooManyQuestions',
    ],
    [
      'refused, list reply',
      json([{ status: 'error', type: 'too_many_questions' }]),
      true,
      'tooManyQuestions',
    ],
    ['refused otherwise', json({ status: 'error', type: 'empty_question' }), true, 'failed'],
    ['a server error', json({ error: 'Internal Server Error', code: 500 }), true, 'failed'],
    ['failed', notJson, true, 'failed'],
    ['guest, failed', notJson, false, 'failed'],
  ])('%s', async (_name, reply, signedIn, expected) => {
    if (!signedIn) fakeSecureStore.clear();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      const { result } = await call(() => sendQeA(9, 'q'), reply);
      expect(result).toBe(expected);
      // The panel tells the user, in the app's language.
      expect(alert).not.toHaveBeenCalled();
    } finally {
      // In finally, so that a failed expectation does not leave the replaced alert, with its
      // recorded calls, to the next row.
      alert.mockRestore();
    }
  });
});
