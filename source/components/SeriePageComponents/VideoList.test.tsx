import { act, fireEventAsync as fire, screen } from '@testing-library/react-native';
import { RESET } from 'jotai/utils';

import { seriePageData, seriePageDataStep, useFetchMoreCompleted } from '../../state/series';
import { homepageSections } from '../../state/home';
import { userStatus } from '../../state/session';
import { gate } from '../../testing/backend';
import {
  NOT_JSON,
  renderInApp,
  requestsOf,
  settle,
  startedStore,
  until,
} from '../HomePageComponents/testing/homeFixture';
import { seriesServerForFile, episodes, signedInStore } from './testing/serieFixture';
import { VideoList } from './VideoList';

jest.mock('../../platform/buildSettings', () => ({
  buildSettings: () => (globalThis as { testHosts?: object }).testHosts,
}));

const series = seriesServerForFile();
const server = series.server;

// Each test takes its own series id: the store values are families keyed by it.
let nextSerie = 400;
const pagesAsked = (serie: number) =>
  requestsOf(server, 'get_video')
    .filter((r) => r.url.includes(`collection=${serie}`))
    .map((r) => Number(new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)).get('page')));

/** How many episodes the store holds; "first page" while the cell still follows its default. */
const held = (store: { get: (a: ReturnType<typeof seriePageData>) => unknown }, serie: number) => {
  const value = store.get(seriePageData(serie));
  return Array.isArray(value) ? value.length : 'first page';
};

const list = (content: string) =>
  screen.getByTestId(content === 'episodes' ? 'video-list-episodes' : 'video-list-RelatedContent');
// The list scrolled to its very end: 2000 high, 500 of it shown.
const atEnd = {
  nativeEvent: {
    contentOffset: { x: 0, y: 1500 },
    contentSize: { width: 390, height: 2000 },
    layoutMeasurement: { width: 390, height: 500 },
  },
};
const endReached = (content = 'episodes') => fire.scroll(list(content), atEnd);
// The placeholder is hidden from screen readers: it carries nothing to read.
const footer = () => screen.queryByTestId('video-list-end-placeholder', { includeHiddenElements: true });

async function show(
  serie: number,
  content: 'episodes' | 'RelatedContent',
  prepare?: Parameters<typeof signedInStore>[0],
) {
  const store = await signedInStore(prepare);
  await renderInApp(store, <VideoList serieId={serie} mainSerieID={serie} content={content} />);
  await until(() => expect(screen.queryByTestId('video-list-waiting')).toBeNull());
  return store;
}

describe('VideoList of episodes', () => {
  it('loads 27 episodes as 9, 18 and 27, then an empty page ends it for good', async () => {
    const serie = nextSerie++;
    series.catalogue = { episodes: episodes(27, serie) };
    const store = await show(serie, 'episodes');
    // The local platform lists in viewing order: the first row is episode 1.
    expect(screen.getByText('Episode 1')).toBeTruthy();
    const expected = [18, 27, 27];
    for (let i = 0; i < 3; i += 1) {
      expect(footer()).not.toBeNull();
      await endReached();
      await until(() => expect(pagesAsked(serie)).toHaveLength(i + 2));
      if (i < 2) await until(() => expect(held(store, serie)).toBe(expected[i]));
    }
    // Page 4 came back empty.
    await until(() => expect(store.get(useFetchMoreCompleted(serie))).toBe(true));
    expect(held(store, serie)).toBe(27);
    expect(pagesAsked(serie)).toEqual([1, 2, 3, 4]);
    expect(store.get(useFetchMoreCompleted(serie))).toBe(true);
    expect(store.get(seriePageDataStep(serie))).toBe(4);
    await until(() => expect(footer()).toBeNull());
    await endReached();
    await settle(60);
    expect(pagesAsked(serie)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['14 episodes (9 + 5)', 14],
    ['no episode', 0],
    ['7 episodes', 7],
  ])('%s: no end placeholder and no further request', async (_name, n) => {
    const serie = nextSerie++;
    series.catalogue = { episodes: episodes(n, serie) };
    // 14 arrive as one first page here, as a backend that sends more than 9 would.
    series.catalogue.episodePages = { 1: { status: 200, contents: episodes(n, serie) } };
    const store = await show(serie, 'episodes');
    expect(footer()).toBeNull();
    await endReached();
    await settle(60);
    expect(pagesAsked(serie)).toEqual([1]);
    expect(store.get(seriePageDataStep(serie))).toBe(1);
  });

  it('ends of list in quick succession ask for the next page once', async () => {
    const serie = nextSerie++;
    series.catalogue = { episodes: episodes(18, serie) };
    const store = await show(serie, 'episodes');
    // Several ends of list before the list has drawn again.
    const { onScroll } = list('episodes').props as { onScroll: (e: typeof atEnd) => void };
    await act(async () => {
      onScroll(atEnd);
      onScroll(atEnd);
      onScroll(atEnd);
    });
    await until(() => expect(held(store, serie)).toBe(18));
    await settle(60);
    expect(pagesAsked(serie)).toEqual([1, 2]);
    expect(store.get(seriePageDataStep(serie))).toBe(2);
  });

  it('a failed further page keeps the items and offers a retry that asks for it again', async () => {
    const serie = nextSerie++;
    series.catalogue = { episodes: episodes(18, serie), episodePages: { 2: NOT_JSON } };
    const store = await show(serie, 'episodes');
    await endReached();
    await until(() => expect(screen.getByTestId('load-failed')).toBeTruthy());
    expect(screen.getByText('Episode 9')).toBeTruthy();
    expect(held(store, serie)).toBe('first page');
    expect(footer()).toBeNull();
    // No further page while the failed one stands.
    await endReached();
    await settle(60);
    expect(pagesAsked(serie)).toEqual([1, 2]);

    series.catalogue.episodePages = {};
    await fire.press(screen.getByTestId('load-failed-retry'));
    await until(() => expect(held(store, serie)).toBe(18));
    expect(pagesAsked(serie)).toEqual([1, 2, 2]);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(footer()).not.toBeNull();
  });

  it.each([
    ['far from the end asks for nothing', 1000, []],
    ['within 0.8 of the visible length of the end asks for page 2', 1500, [2]],
  ])('a scroll %s', async (_name, offset, pages) => {
    const serie = nextSerie++;
    series.catalogue = { episodes: episodes(18, serie) };
    await show(serie, 'episodes');
    // 2000 high with 500 shown: the end is 1500 - offset away.
    await fire.scroll(list('episodes'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 500 },
      },
    });
    await settle(80);
    expect(pagesAsked(serie).slice(1)).toEqual(pages);
  });

  it('a list shorter than its place asks for the next page once it is laid out', async () => {
    const serie = nextSerie++;
    series.catalogue = { episodes: episodes(18, serie) };
    await show(serie, 'episodes');
    await fire(list('episodes'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    expect(pagesAsked(serie)).toEqual([1]);
    await fire(list('episodes'), 'contentSizeChange', 390, 700);
    await until(() => expect(pagesAsked(serie)).toEqual([1, 2]));
  });

  it('a series shown again continues from the pages and the step it reached', async () => {
    const serie = nextSerie++;
    series.catalogue = { episodes: episodes(27, serie) };
    const held = episodes(18, serie);
    await show(serie, 'episodes', (s) => {
      s.set(seriePageData(serie), held);
      s.set(seriePageDataStep(serie), 2);
    });
    expect(pagesAsked(serie)).toEqual([]);
    await endReached();
    await until(() => expect(pagesAsked(serie)).toEqual([3]));
  });
});

describe('VideoList across a change of the login status', () => {
  // The next login's catalogue: the same series, its rows told apart by title.
  const guestEpisodes = (n: number, serie: number) =>
    episodes(n, serie).map((e, i) => ({ ...e, title: `Guest episode ${i + 1}` }));
  // As the app does: the status changes, then the sections (and the values that follow them) refresh.
  const signOut = (store: Awaited<ReturnType<typeof show>>) =>
    act(async () => {
      store.set(userStatus, RESET);
      store.set(homepageSections);
    });
  const rowTitles = () =>
    screen.queryAllByText(/^(Guest e|E)pisode \d+$/).map((t) => String(t.props.children));

  it("shows the next login's first page alone, not appended to the pages the last one loaded", async () => {
    const serie = nextSerie++;
    series.catalogue = { episodes: episodes(27, serie) };
    const store = await show(serie, 'episodes');
    await endReached();
    await until(() => expect(held(store, serie)).toBe(18));
    await until(() => expect(screen.getByText('Episode 18')).toBeTruthy());

    const guestPage = gate();
    const answer = server.respond;
    server.respond = async (request) => {
      if (request.url.includes('get_video')) await guestPage.promise;
      return answer(request);
    };
    series.catalogue = { episodes: guestEpisodes(27, serie) };
    await signOut(store);
    // While the next login's page is on its way, the last one's rows are gone.
    await until(() => expect(pagesAsked(serie)).toEqual([1, 2, 1]));
    expect(screen.getByTestId('video-list-waiting')).toBeTruthy();
    expect(rowTitles()).toEqual([]);
    guestPage.open();
    await until(() => expect(screen.getByText('Guest episode 9')).toBeTruthy());
    await settle(80);
    expect(rowTitles()).toEqual(guestEpisodes(9, serie).map((e) => e.title));
    expect(pagesAsked(serie)).toEqual([1, 2, 1]);
    expect(store.get(seriePageDataStep(serie))).toBe(1);
    // The new login pages on from its own first page.
    await endReached();
    await until(() => expect(held(store, serie)).toBe(18));
    expect(pagesAsked(serie)).toEqual([1, 2, 1, 2]);
    expect(rowTitles()).toEqual(guestEpisodes(18, serie).map((e) => e.title));
  });

  it('a further page that comes back after the login changed is dropped, and the next login pages on', async () => {
    const serie = nextSerie++;
    series.catalogue = { episodes: episodes(27, serie) };
    const store = await show(serie, 'episodes');
    const held2 = gate();
    const answer = server.respond;
    server.respond = async (request) => {
      const reply = answer(request);
      if (
        request.url.includes('get_video') &&
        request.url.includes('page=2') &&
        pagesAsked(serie).length === 2
      )
        await held2.promise;
      return reply;
    };
    await endReached();
    await until(() => expect(pagesAsked(serie)).toEqual([1, 2]));

    series.catalogue = { episodes: guestEpisodes(27, serie) };
    await signOut(store);
    await until(() => expect(screen.getByText('Guest episode 9')).toBeTruthy());
    held2.open();
    await settle(100);
    expect(rowTitles()).toEqual(guestEpisodes(9, serie).map((e) => e.title));
    expect(held(store, serie)).toBe('first page');
    // The last login's page on its way no longer blocks this one's.
    await endReached();
    await until(() => expect(held(store, serie)).toBe(18));
    expect(rowTitles()).toEqual(guestEpisodes(18, serie).map((e) => e.title));
  });
});

describe('VideoList on a player page', () => {
  it('marks the episode now playing, for the eye and for screen readers, and no other', async () => {
    const serie = nextSerie++;
    series.catalogue = { episodes: episodes(3, serie) };
    const store = await signedInStore();
    const playing = serie * 100 + 2;
    await renderInApp(
      store,
      <VideoList serieId={serie} mainSerieID={serie} content="episodes" playingId={String(playing)} />,
    );
    await until(() => screen.getByTestId(`content-row-${playing}`));
    expect(screen.getByRole('button', { selected: true }).props.testID).toBe(`content-row-${playing}`);
    const marks = screen.getAllByTestId('content-row-now-playing');
    expect(marks).toHaveLength(1);
    expect(marks[0]).toHaveTextContent('Now playing');
    expect(screen.getByTestId(`content-row-${playing}`)).toHaveTextContent(/Now playing/);
    expect(screen.getByTestId(`content-row-${playing - 1}`)).not.toHaveTextContent(/Now playing/);
  });
});

describe('VideoList of related content', () => {
  it('shows the related rows, with the footer of 9 episodes, and its end loads the next episode page', async () => {
    const serie = nextSerie++;
    series.catalogue = {
      episodes: episodes(18, serie),
      related: { status: 200, contents: [{ id: 7, title: 'Another series', type_content: 'collections' }] },
    };
    const store = await show(serie, 'RelatedContent');
    expect(screen.getByText('Another series')).toBeTruthy();
    expect(screen.queryByText('Episode 1')).toBeNull();
    expect(footer()).not.toBeNull();
    await endReached('RelatedContent');
    await until(() => expect(held(store, serie)).toBe(18));
    expect(pagesAsked(serie)).toEqual([1, 2]);
  });

  it('waits with its spinner while its values are on their way', async () => {
    const serie = nextSerie++;
    series.catalogue = { episodes: episodes(2, serie) };
    const store = await startedStore();
    await renderInApp(store, <VideoList serieId={serie} mainSerieID={serie} content="RelatedContent" />);
    // Nothing has been answered yet at the first drawing.
    expect(screen.getByTestId('video-list-waiting')).toBeTruthy();
    await until(() => expect(screen.queryByTestId('video-list-waiting')).toBeNull());
    expect(requestsOf(server, 'get_collection').some((r) => r.url.includes('related_collections'))).toBe(
      true,
    );
  });
});
