import { createStore, type Atom } from 'jotai';

import { fakeSecureStore } from '../platform/fakes/secureStore';
import {
  installNodeFetch,
  setTestHosts,
  startBackend as startCaptureServer,
  type Backend as CaptureServer,
} from '../testing/backend';
import {
  activeCompanyLogo,
  activeCompanyPrivacyPolicy,
  activeCompanySkin,
  activeCompanyTermsOfUse,
  availableLanguageList,
  baseDomain,
  companySettings,
  deriveSkin,
  imageLoginBackground,
  showComments,
  showHomeGuest,
  showLikes,
  showLiveChat,
  showLiveViews,
  showVideoViews,
  wc_hex_is_light,
} from './company';
import { loadState } from './cells';

jest.mock('../platform/locale', () => ({ deviceLanguageCode: () => 'it' }));
jest.mock('../platform/device', () => ({ osName: () => 'android' }));

let server: CaptureServer;
beforeAll(async () => {
  installNodeFetch();
  server = await startCaptureServer();
  setTestHosts({ WebHost: server.origin, ApiHost: server.origin });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  fakeSecureStore.clear();
});

const settings = {
  skin: { schema: 'dark', primaryColor: '#e50914', backgroundColor: '#101010' },
  logo: 'https://cdn.example/logo.png',
  privacy_policy: 'https://example.com/privacy',
  terms: 'https://example.com/terms',
  domain: 'tv.example.com',
  name: 'Example TV',
  image: ' ',
  language_list: ['Italiano', 'English'],
  home_guest: 1,
  video_chat: true,
  video_qea: 0,
  show_live_views: 2,
  show_video_views: null,
  show_like_videos: false,
};

describe('company settings', () => {
  it('has every value of the settings settled at its first read once they have arrived, and loading before', async () => {
    server.respond = () => ({ body: JSON.stringify(settings) });
    const store = createStore();
    expect(store.get(loadState(showLikes)).state).toBe('loading');
    await store.get(companySettings);
    // Read for the first time now: a value still loading here would suspend the page reading it.
    for (const value of [
      activeCompanySkin,
      showLikes,
      showComments,
      showLiveChat,
      showLiveViews,
      showVideoViews,
      baseDomain,
    ] as Atom<unknown>[]) {
      expect(store.get(loadState(value)).state).toBe('hasData');
    }
    expect(store.get(loadState(showLiveChat))).toEqual({ state: 'hasData', data: true });
  });

  it('asks once per store, without a token, and derives every value from the one reply', async () => {
    await fakeSecureStore.setCredential('Token', 'secret-token');
    server.respond = () => ({ body: JSON.stringify(settings) });
    const store = createStore();
    const values = await Promise.all(
      [
        companySettings,
        activeCompanyLogo,
        activeCompanyPrivacyPolicy,
        activeCompanyTermsOfUse,
        baseDomain,
        imageLoginBackground,
        availableLanguageList,
        showHomeGuest,
        showLiveChat,
        showComments,
        showLiveViews,
        showVideoViews,
        showLikes,
      ].map((a) => store.get(a as never)),
    );
    expect(values).toEqual([
      settings,
      settings.logo,
      settings.privacy_policy,
      settings.terms,
      settings.domain,
      ' ',
      ['Italiano', 'English'],
      true,
      true,
      false,
      true,
      false,
      false,
    ]);
    await store.get(activeCompanySkin);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe(
      '/app/api/v1/user/?f=settings_company&app=1&company=833&platform=android&test=1&l=it',
    );
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it.each([
    ['a body that is not JSON', { body: 'down for maintenance' }],
    ['a reply without skin', { body: JSON.stringify({ logo: 'x' }) }],
  ])('%s: the skin cannot be derived', async (_name, reply) => {
    server.respond = () => reply;
    const store = createStore();
    await expect(store.get(activeCompanySkin)).rejects.toThrow(/company settings/);
  });

  it('a failed request makes the members fail, and a refresh asks again', async () => {
    server.respond = () => ({ body: '' });
    const store = createStore();
    expect(await store.get(companySettings)).toBeNull();
    await expect(store.get(baseDomain)).rejects.toThrow(/company settings/);
    server.respond = () => ({ body: JSON.stringify(settings) });
    store.set(companySettings);
    expect(await store.get(baseDomain)).toBe('tv.example.com');
    expect(server.requests).toHaveLength(2);
  });

  it('labels every value with its store key', () => {
    const labels = [
      companySettings,
      activeCompanySkin,
      activeCompanyLogo,
      activeCompanyPrivacyPolicy,
      activeCompanyTermsOfUse,
      baseDomain,
      imageLoginBackground,
      availableLanguageList,
      showHomeGuest,
      showLiveChat,
      showComments,
      showLiveViews,
      showVideoViews,
      showLikes,
    ].map((a) => a.debugLabel);
    expect(labels).toEqual([
      'companySettings',
      'companySkin',
      'companyLogo',
      'activeCompanyPrivacyPolicy',
      'activeCompanyTermsOfUse',
      'baseDomain',
      'imageLoginBackground',
      'languageList',
      'showHomeGuest',
      'showLiveChat',
      'showComments',
      'showLiveViews',
      'showVideoViews',
      'showLikes',
    ]);
  });
});

describe('flags', () => {
  // value -> [ordinary flag, showHomeGuest (equal to true)]
  it.each([
    [true, true, true],
    [1, true, true],
    [2, true, false],
    [-1, true, false],
    [0, false, false],
    [false, false, false],
    [null, false, false],
    [undefined, false, false],
    ['1', false, false],
  ])('%j: flag %s, home_guest %s', async (value, on, guest) => {
    server.respond = () => ({ body: JSON.stringify({ skin: {}, video_chat: value, home_guest: value }) });
    const store = createStore();
    expect(await store.get(showLiveChat)).toBe(on);
    expect(await store.get(showHomeGuest)).toBe(guest);
  });
});

describe('skin', () => {
  const light = { alphaColor: 'rgba(0,0,0,0.24)', fontColor: 'black' };
  const other = { alphaColor: 'rgba(255, 255, 255, 0.06)', fontColor: 'white' };
  it.each([
    [
      { schema: 'light', primaryColor: '', backgroundColor: '' },
      { ...light, _backgroundColor: 'white', primaryColor: 'grey' },
    ],
    [
      { schema: 'dark', primaryColor: '#e50914' },
      { ...other, _backgroundColor: 'black', primaryColor: '#e50914' },
    ],
    [
      { schema: 'Light', backgroundColor: '#fafafa' },
      { ...other, _backgroundColor: '#fafafa', primaryColor: 'grey' },
    ],
    [{}, { ...other, _backgroundColor: 'black', primaryColor: 'grey' }],
    [
      { schema: 'light', primaryColor: 'tomato', backgroundColor: 'not a colour' },
      { ...light, _backgroundColor: 'not a colour', primaryColor: 'tomato' },
    ],
  ])('%j', (skin, expected) => {
    expect(deriveSkin(skin)).toEqual({
      ...expected,
      checkBoxColor: 'white',
      buttonTextColor: 'white',
      schemaValue: (skin as { schema?: string }).schema,
    });
  });

  it.each([null, undefined, 'light', []])('%j is no skin', (skin) => {
    expect(() => deriveSkin(skin)).toThrow();
  });
});

describe('wc_hex_is_light', () => {
  it.each([
    ['#ffffff', 'black'],
    ['#000000', 'white'],
    ['#202020', 'white'],
    // Black and white reach the same contrast ratio near #767676; each side takes the better one.
    ['#757575', 'white'], // white 4.61:1, black 4.56:1
    ['#767676', 'black'], // black 4.62:1, white 4.54:1
    ['#1fb5ad', 'black'], // black 8.3:1 where white reaches only 2.53:1
    ['#9b9b9b', 'black'], // black 7.6:1, white 2.8:1
    ['grey', 'white'],
    ['#fff', 'white'],
    ['ffffff', 'black'],
    ['#ffffff00', 'white'],
    ['#FFCC00', 'black'],
    ['#e50914', 'white'],
    ['#ff', 'white'],
    ['#1g2233', 'white'],
    ['', 'white'],
  ])('%s gives %s', (colour, expected) => {
    expect(wc_hex_is_light(colour)).toBe(expected);
  });
});
