import { act, fireEventAsync as fire, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  NOT_JSON,
  requestsOf,
  settle,
  skinSettings,
  startedStore,
  until,
} from '../../components/HomePageComponents/testing/homeFixture';
import {
  episodes,
  seriesServerForFile,
  type SerieCatalogue,
} from '../../components/SeriePageComponents/testing/serieFixture';
import { fakeShare } from '../../platform/fakes/share';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { keyValueStore } from '../../platform/keyValueStore';
import { Strings_en_GB } from '../../strings/Strings_en_GB';
import { Strings_it_IT } from '../../strings/Strings_it_IT';
import { useChangeLanguage } from '../../state/language';
import { gate } from '../../testing/backend';
import { renderSerie } from './testing/renderSerie';

jest.mock('../../platform/share', () => require('../../platform/fakes/share'));
jest.mock('../../platform/buildSettings', () => ({
  buildSettings: () => (globalThis as { testHosts?: object }).testHosts,
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Links are built as the production build does.
const series = seriesServerForFile('https');
const server = series.server;
beforeEach(async () => {
  await keyValueStore.clear();
});

// Each test takes its own series: the store values are families keyed by the id.
let nextSerie = 600;
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Series ${id}`,
  description: 'A short story.',
  image: `http://127.0.0.1:9/s${id}.jpg`,
  access: 'ok',
  trailer: '',
  saved: 0,
  type_content: 'collections',
  next_video_play: [],
  age_restriction: 'PG',
  full_original_language: 'English',
  year_production: 2023,
  ...extra,
});
const meta = (extra: Record<string, unknown> = {}) => [
  {
    status: 'success',
    access: 'ok',
    actors: ['Ann Lee', 'Bo Kim'],
    directors: ['Cy Dunn'],
    tags: [{ title: 'Drama' }, { title: 'Sea' }],
    ...extra,
  },
];

async function open(serie: number | string, prepare?: Parameters<typeof startedStore>[0]) {
  const store = await startedStore(prepare);
  await renderSerie(store, serie);
  // Past the screen's placeholder and the page's own waiting view.
  await until(() => {
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.queryByTestId('waiting-screen')).toBeNull();
  });
  return store;
}

const probe = () => ({
  route: screen.getByTestId('probe-route').props.children as string,
  params: JSON.parse(screen.getByTestId('probe-params').props.children as string) as Record<string, unknown>,
});

describe('SeriePage: choice of view', () => {
  it("waits in its own view while the series' replies come, never in the screen's placeholder", async () => {
    const id = nextSerie++;
    series.catalogue = { record: record(id), meta: meta(), episodes: episodes(3, id) };
    // The metadata answers last, when the test lets it.
    const held = gate();
    const answer = server.respond;
    server.respond = async (request) => {
      if (request.url.includes('/collection/')) await held.promise;
      return answer(request);
    };
    const store = await startedStore();
    await renderSerie(store, id);
    await until(() => expect(requestsOf(server, 'get_collection')).toHaveLength(2));
    await settle(20);
    expect(screen.getByTestId('waiting-screen')).toBeTruthy();
    expect(screen.queryByTestId('waiting')).toBeNull();
    held.open();
    await until(() => expect(screen.getByTestId('serie-title')).toHaveTextContent(`Series ${id}`));
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(screen.queryByTestId('waiting-screen')).toBeNull();
  });

  it('a guest waits for the series, then sees the prompt, whose button leads to sign-in and sets "Guest"', async () => {
    fakeSecureStore.clear();
    const id = nextSerie++;
    series.catalogue = { record: record(id), meta: meta(), episodes: episodes(3, id) };
    await open(id);
    expect(screen.getByTestId('serie-guest-prompt')).toBeTruthy();
    expect(screen.getByText('To access this content you need to login')).toBeTruthy();
    expect(requestsOf(server, 'get_collection').length).toBeGreaterThan(0);
    await fire.press(screen.getByTestId('serie-guest-sign-in'));
    await until(() => expect(probe().route).toBe('SignIn'));
    // The flag is written after the screen is replaced.
    let guest: string | null = null;
    for (let i = 0; i < 70 && guest === null; i += 1) {
      await settle();
      guest = await keyValueStore.getItem('Guest');
    }
    expect(guest).toBe('true');
  });

  it.each<[string, Partial<SerieCatalogue>]>([
    ['an empty list', { record: [] }],
    ['an empty record', { record: {} }],
    ['a list whose first element is null', { record: [null] }],
    ['a reply without contents', { raw: { status: 404 } }],
    ['a reply that is not JSON', { raw: NOT_JSON }],
  ])('%s gives the error view, and its retry asks again', async (_name, reply) => {
    const id = nextSerie++;
    series.catalogue = { ...reply, meta: meta(), episodes: episodes(2, id) };
    await open(id);
    expect(screen.getByTestId('serie-error')).toBeTruthy();
    expect(screen.getByTestId('serie-error-text')).toHaveTextContent('An error has occurred');
    expect(screen.getByTestId('serie-header-back')).toBeTruthy();

    series.catalogue = { record: record(id), meta: meta(), episodes: episodes(2, id) };
    const asked = requestsOf(server, 'get_collection').length;
    await fire.press(screen.getByTestId('load-failed-retry'));
    await until(() => expect(screen.getByTestId('serie-title')).toHaveTextContent(`Series ${id}`));
    expect(requestsOf(server, 'get_collection').length).toBeGreaterThan(asked);
  });

  it('a record inside a list is read from its first element', async () => {
    const id = nextSerie++;
    series.catalogue = { record: [record(id)], meta: meta(), episodes: episodes(2, id) };
    await open(id);
    expect(screen.getByTestId('serie-title')).toHaveTextContent(`Series ${id}`);
  });
});

describe('SeriePage: Watch Now', () => {
  it('with one episode: no Episodes tab, the related content shows, and Watch Now plays that episode', async () => {
    const id = nextSerie++;
    const [only] = episodes(1, id);
    series.catalogue = {
      record: record(id),
      meta: meta(),
      episodes: [only],
      related: { status: 200, contents: [{ id: 9, title: 'Related one', type_content: 'collections' }] },
    };
    await open(id);
    expect(screen.queryByTestId('serie-tab-episodes')).toBeNull();
    expect(screen.getByTestId('serie-tab-related')).toBeTruthy();
    await until(() => expect(screen.getByText('Related one')).toBeTruthy());
    await fire.press(screen.getByTestId('serie-watch-now'));
    await until(() => expect(probe().route).toBe('PlayerPage'));
    expect(probe().params).toEqual({
      access: 'ok',
      image: only.image,
      id: only.id,
      duration: 600,
      title: 'Episode 1',
      description: only.description,
      liked: false,
      totalLikes: 0,
      totalViews: 0,
      liveNow: 0,
      onDemand: 1,
      typeElement: 'video',
      typeContent: 'videos',
      saved: 0,
      preroll: null,
      last_seen: null,
      tags: [{ title: 'Drama' }, { title: 'Sea' }],
      serieId: id,
      ad_tag: only.ad_tag,
    });
  });

  it('resumes on next_video_play, with the route id, the tags and the first episode ad tag', async () => {
    const id = nextSerie++;
    const resume = { id: 77, title: 'Episode 4', livenow: 0, tags: 'old', serieId: 1, ad_tag: 'old-tag' };
    series.catalogue = {
      record: record(id, { next_video_play: resume }),
      meta: meta(),
      episodes: episodes(5, id),
    };
    // The route names the series by its decimal text.
    await open(String(id));
    await fire.press(screen.getByTestId('serie-watch-now'));
    await until(() => expect(probe().route).toBe('PlayerPage'));
    expect(probe().params).toEqual({
      id: 77,
      title: 'Episode 4',
      livenow: 0,
      tags: [{ title: 'Drama' }, { title: 'Sea' }],
      serieId: String(id),
      ad_tag: 'https://ads.example/tag-1',
    });
  });

  it('with nothing to resume and the episodes failed, asks for them again: says so while they fail, then plays the first', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      const id = nextSerie++;
      series.catalogue = {
        record: record(id),
        meta: meta(),
        episodes: episodes(3, id),
        episodePages: { 1: NOT_JSON },
      };
      await open(id);
      await until(() => expect(screen.getByTestId('video-list-failed')).toBeTruthy());
      const firstPages = () => requestsOf(server, 'get_video').filter((r) => r.url.includes('page=1')).length;
      const before = firstPages();
      await fire.press(screen.getByTestId('serie-watch-now'));
      await until(() => expect(alert.mock.calls.map((c) => c[0])).toEqual([Strings_en_GB.ConnectionFailed]));
      expect(firstPages()).toBe(before + 1);
      expect(screen.queryByTestId('probe-route')).toBeNull();

      series.catalogue.episodePages = {};
      await fire.press(screen.getByTestId('serie-watch-now'));
      await until(() => expect(probe().route).toBe('PlayerPage'));
      expect(probe().params).toMatchObject({ id: id * 100 + 1, title: 'Episode 1', serieId: id });
      expect(alert).toHaveBeenCalledTimes(1);
    } finally {
      alert.mockRestore();
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ['nothing to resume and no episode', { next_video_play: [] }],
    ['no resume member', { next_video_play: undefined }],
  ])('does nothing with %s', async (_name, extra) => {
    const id = nextSerie++;
    series.catalogue = {
      record: record(id, extra),
      meta: meta(),
      episodes: extra.next_video_play ? [] : episodes(2, id),
    };
    await open(id);
    await fire.press(screen.getByTestId('serie-watch-now'));
    await settle(60);
    expect(screen.queryByTestId('probe-route')).toBeNull();
  });

  it('metadata that denies access: no tags, cast or direction, and no tags for the player', async () => {
    const id = nextSerie++;
    series.catalogue = { record: record(id), meta: meta({ access: 'not_paid' }), episodes: episodes(2, id) };
    await open(id);
    expect(screen.queryByTestId('serie-tags')).toBeNull();
    expect(screen.queryByTestId('serie-cast')).toBeNull();
    expect(screen.queryByTestId('serie-direction')).toBeNull();
    // No access is an answer, not a failure.
    expect(screen.queryByTestId('serie-meta-failed')).toBeNull();
    expect(screen.getByTestId('serie-info-row')).toBeTruthy();
    expect(screen.getByTestId('serie-description')).toBeTruthy();
    await fire.press(screen.getByTestId('serie-watch-now'));
    await until(() => expect(probe().route).toBe('PlayerPage'));
    expect(probe().params).not.toHaveProperty('tags');
  });
});

describe('SeriePage: access', () => {
  it('"not_paid": no Watch Now, save and share centred, and the no-access text', async () => {
    const id = nextSerie++;
    series.catalogue = { record: record(id, { access: 'not_paid' }), meta: [], episodes: episodes(3, id) };
    await open(id);
    expect(screen.queryByTestId('serie-watch-now')).toBeNull();
    expect(screen.getByTestId('serie-actions')).toHaveStyle({ justifyContent: 'center' });
    expect(screen.getByTestId(`save-content-${id}collections`)).toBeTruthy();
    expect(screen.getByTestId('serie-share')).toBeTruthy();
    expect(screen.getByTestId('serie-no-access')).toHaveTextContent('You do not have access to this content');
    expect(screen.queryByTestId('serie-tab-related')).toBeNull();
  });

  it('another access ("preview"): Watch Now and the no-access text, no tabs', async () => {
    const id = nextSerie++;
    series.catalogue = { record: record(id, { access: 'preview' }), meta: [], episodes: episodes(3, id) };
    await open(id);
    expect(screen.getByTestId('serie-watch-now')).toBeTruthy();
    expect(screen.getByTestId('serie-no-access')).toBeTruthy();
    expect(screen.queryByTestId('serie-tab-episodes')).toBeNull();
  });
});

describe('SeriePage: tabs', () => {
  it('opens on Episodes with several episodes and switches to Related Content and back', async () => {
    const id = nextSerie++;
    series.catalogue = {
      record: record(id),
      meta: meta(),
      episodes: episodes(3, id),
      related: { status: 200, contents: [{ id: 9, title: 'Related one', type_content: 'collections' }] },
    };
    await open(id);
    expect(screen.getByTestId('serie-tab-episodes')).toBeSelected();
    // The list draws its rows once its first page has settled.
    await until(() => expect(screen.getByText('Episode 1')).toBeTruthy());
    await fire.press(screen.getByTestId('serie-tab-related'));
    await until(() => expect(screen.getByText('Related one')).toBeTruthy());
    expect(screen.queryByText('Episode 1')).toBeNull();
    expect(screen.getByTestId('serie-tab-related')).toBeSelected();
    await fire.press(screen.getByTestId('serie-tab-episodes'));
    expect(screen.getByText('Episode 1')).toBeTruthy();
  });
});

describe('SeriePage: share', () => {
  it('asks for the settings again and shares the company name, "sharing" and the series link', async () => {
    fakeShare.reset();
    const id = nextSerie++;
    series.catalogue = { record: record(id), meta: meta(), episodes: episodes(2, id) };
    await open(id);
    const before = requestsOf(server, 'settings_company').length;
    series.catalogue.settings = { domain: 'fresh.example' };
    await fire.press(screen.getByTestId('serie-share'));
    await until(() => expect(fakeShare.messages).toHaveLength(1));
    expect(requestsOf(server, 'settings_company').length).toBe(before + 1);
    expect(requestsOf(server, 'settings_company').at(-1)?.url).toContain('&platform=ios');
    // The sheet gets the message and the link apart.
    expect(fakeShare.messages[0]).toEqual({
      title: skinSettings.name,
      message: `${skinSettings.name} sharing  : `,
      url: `https://fresh.example/collection?s=${id}`,
    });
  });

  it.each<[string, () => void, string[], number]>([
    [
      'the settings cannot be fetched: nothing is shared and the connection failed',
      () => (series.catalogue!.settings = { domain: undefined }),
      [Strings_en_GB.ConnectionFailed],
      0,
    ],
    [
      'the sheet fails: it says the content was not shared',
      () => (fakeShare.next = new Error('busy')),
      [Strings_en_GB.ShareFailed],
      1,
    ],
    ['the sheet is closed: nothing is said', () => (fakeShare.next = 'dismissed'), [], 1],
  ])('when %s', async (_name, prepare, alerts, shared) => {
    fakeShare.reset();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    try {
      const id = nextSerie++;
      series.catalogue = { record: record(id), meta: meta(), episodes: episodes(2, id) };
      await open(id);
      const before = requestsOf(server, 'settings_company').length;
      prepare();
      await fire.press(screen.getByTestId('serie-share'));
      await until(() => expect(requestsOf(server, 'settings_company').length).toBe(before + 1));
      if (alerts.length > 0) await until(() => expect(alert).toHaveBeenCalled());
      else await settle(80);
      expect(alert.mock.calls.map((c) => c[0])).toEqual(alerts);
      expect(fakeShare.messages).toHaveLength(shared);
    } finally {
      alert.mockRestore();
    }
  });
});

// Cut lines end in a blank, which the default matching would drop.
const keepSpaces = (text: string) => text;

describe('SeriePage: details', () => {
  const long = 'x'.repeat(250);
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, string>]>([
    [
      'a description of exactly 250 characters, a 20-character cast and a 19-character direction',
      { description: long },
      { actors: ['Abcdefghi', 'Jklmnopqr'], directors: ['Abcdefghijklmnopqrs'] },
      {
        'serie-description': `${long}....`,
        'serie-cast-names': 'Abcdefghi, Jklmnopqr',
        'serie-direction-names': 'Abcdefghijklmnopqr... ',
      },
    ],
    [
      'a 249-character description and a 21-character cast',
      { description: 'y'.repeat(249) },
      { actors: ['Abcdefghi', 'Jklmnopqrs'], directors: ['Short'] },
      {
        'serie-description': 'y'.repeat(249),
        'serie-cast-names': 'Abcdefghi, Jklmnopqr... ',
        'serie-direction-names': 'Short',
      },
    ],
  ])('%s', async (_name, extra, people, shown) => {
    const id = nextSerie++;
    series.catalogue = { record: record(id, extra), meta: meta(people), episodes: episodes(2, id) };
    await open(id);
    for (const [testID, text] of Object.entries(shown))
      expect(screen.getByTestId(testID)).toHaveTextContent(text, { normalizer: keepSpaces });
  });

  it('leaves out what the backend did not send as text', async () => {
    const id = nextSerie++;
    series.catalogue = {
      record: record(id, {
        year_production: null,
        age_restriction: { code: 'PG' },
        full_original_language: null,
        image: 5,
      }),
      meta: meta({ actors: [], directors: undefined, tags: [] }),
      episodes: episodes(2, id),
    };
    await open(id);
    expect(screen.queryByTestId('serie-info-row')).toBeNull();
    expect(screen.queryByTestId('serie-cast')).toBeNull();
    expect(screen.queryByTestId('serie-direction')).toBeNull();
    // An empty tag list draws an empty row.
    expect(screen.getByTestId('serie-tags')).toBeTruthy();
    expect(screen.queryByTestId('serie-cover-picture', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['a reply that is not JSON', NOT_JSON],
    ['a reply that is no list', { status: 'error' }],
  ])(
    'metadata met by %s: the page shows, and its details say so and ask again in place',
    async (_name, reply) => {
      const id = nextSerie++;
      series.catalogue = { record: record(id), meta: reply, episodes: episodes(2, id) };
      await open(id);
      expect(screen.getByTestId('serie-title')).toHaveTextContent(`Series ${id}`);
      await until(() => expect(screen.getByTestId(`content-row-${id * 100 + 1}`)).toBeTruthy());
      expect(screen.queryByTestId('serie-cast')).toBeNull();
      expect(screen.getByTestId('serie-meta-failed')).toHaveTextContent(Strings_en_GB.DetailsNotLoaded!, {
        exact: false,
      });

      const held = gate();
      const answer = series.server.respond;
      series.server.respond = async (request) => {
        if (request.url.includes('/collection/')) await held.promise;
        return answer(request);
      };
      series.catalogue.meta = meta();
      await fire.press(screen.getByRole('button', { name: Strings_en_GB.Retry }));
      // While it is asked for again, the page and its episodes stay.
      await until(() => expect(screen.getByTestId('serie-meta-loading')).toBeTruthy());
      expect(screen.getByTestId('serie-title')).toBeTruthy();
      expect(screen.getByTestId(`content-row-${id * 100 + 1}`)).toBeTruthy();
      held.open();
      await until(() => expect(screen.getByTestId('serie-cast')).toHaveTextContent(/Ann Lee/));
      expect(screen.queryByTestId('serie-meta-failed')).toBeNull();
      expect(screen.queryByTestId('serie-meta-loading')).toBeNull();
      expect(screen.getByTestId('serie-tags')).toBeTruthy();
      expect(
        requestsOf(series.server, 'get_collection').filter((r) => r.url.includes('/collection/')),
      ).toHaveLength(2);
    },
  );

  it("names the tag row in the user's language", async () => {
    const id = nextSerie++;
    series.catalogue = { record: record(id), meta: meta(), episodes: episodes(2, id) };
    const store = await open(id);
    await act(async () => store.set(useChangeLanguage, 'it'));
    await until(() => expect(screen.getByTestId('serie-tags')).toHaveAccessibleName(Strings_it_IT.Tags));
    expect(Strings_it_IT.Tags).not.toBe(Strings_en_GB.Tags);
  });

  it('the metadata sheet shows the people and the details in words; a rating outside the table shows its label alone', async () => {
    const id = nextSerie++;
    series.catalogue = {
      record: record(id, { age_restriction: 'TV-MA' }),
      meta: meta(),
      episodes: episodes(2, id),
    };
    await open(id);
    expect(screen.getByTestId('serie-info-rating')).toHaveTextContent('TV-MA');
    await fire.press(screen.getByTestId('serie-cast-names'));
    expect(screen.getByTestId('serie-metadata-sheet-screen')).toBeTruthy();
    expect(screen.getByTestId('sheet-cast')).toHaveTextContent('CastAnn LeeBo Kim');
    expect(screen.getByTestId('sheet-direction')).toHaveTextContent('DirectionCy Dunn');
    expect(screen.getByText('Year of Production : 2023')).toBeTruthy();
    expect(screen.getByTestId('sheet-rating')).toHaveTextContent('Age Restriction : ', {
      normalizer: keepSpaces,
    });
    expect(screen.getByText('Original Language : English')).toBeTruthy();
  });

  it.each([
    ['G', 'All ages (G)'],
    ['PG', 'Parental supervision'],
    ['PG-13', 'Parental supervision or +13 (PG13)'],
    ['R', 'Parental supervision or +17 (R)'],
    ['NC-17', '+17 (NC-17) Adults Only'],
  ])('rating %s reads "%s" in the metadata sheet opened from the info row', async (rating, text) => {
    const id = nextSerie++;
    series.catalogue = {
      record: record(id, { age_restriction: rating }),
      meta: [],
      episodes: episodes(2, id),
    };
    await open(id);
    await fire.press(screen.getByTestId('serie-info-row'));
    expect(screen.getByTestId('sheet-rating')).toHaveTextContent(`Age Restriction : ${text}`);
    // Without access there are no people to show.
    expect(screen.queryByTestId('sheet-cast')).toBeNull();
  });

  it('the description opens the description sheet with the whole text', async () => {
    const id = nextSerie++;
    const whole = 'z'.repeat(300);
    series.catalogue = {
      record: record(id, { description: whole }),
      meta: meta(),
      episodes: episodes(2, id),
    };
    await open(id);
    await fire.press(screen.getByTestId('serie-description'));
    expect(screen.getByTestId('serie-description-sheet-screen')).toHaveTextContent(whole);
  });
});

describe('SeriePage: header', () => {
  it('the back button leaves the page', async () => {
    const id = nextSerie++;
    series.catalogue = { record: record(id), meta: meta(), episodes: episodes(2, id) };
    await open(id);
    await fire.press(screen.getByTestId('serie-header-back'));
    await until(() => expect(probe().route).toBe('HomePage'));
    expect(screen.queryByTestId('serie-page')).toBeNull();
  });
});
