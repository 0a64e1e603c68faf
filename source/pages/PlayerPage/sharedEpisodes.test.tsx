import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  openPlayer,
  playerBackend,
  renderStack,
  sources,
  startedStore,
  until,
} from '../../components/PlayerPageComponents/testing/playerFixture';
import { videoFake } from '../../platform/fakes/video';
import { homepageSections } from '../../state/home';
import { userStatus } from '../../state/session';
import { gate, notJson, type Seen } from '../../state/testing/backend';
import { settle } from '../../testing/backend';
import { PlayerPage } from './PlayerPage';

jest.mock('../../platform/buildSettings', () => ({
  buildSettings: () => (globalThis as { testHosts?: object }).testHosts,
}));
jest.mock('../../platform/video', () => require('../../platform/fakes/video'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const api = playerBackend({ source: sources, subtitles: [] });

const SERIE = 101;
const episode = (n: number) => ({
  id: 1000 + n,
  title: `Northern Lights - Episode ${n}`,
  type_content: 'videos',
  type_element: 'video',
  collection: SERIE,
  livenow: 0,
  ondemand: 1,
  access: 'ok',
});
const series = Array.from({ length: 5 }, (_, i) => episode(i + 1));
const route = (n: number) => ({
  id: 1000 + n,
  title: `Northern Lights - Episode ${n}`,
  liveNow: 0,
  onDemand: 1,
  typeElement: 'video',
  access: 'ok',
  serieId: SERIE,
});

const isFirstPage = (url: string) => /[?&]collection=101(&|$)/.test(url) && /[?&]page=1(&|$)/.test(url);
const firstPageAsks = () => api.backend.seen.filter((r) => isFirstPage(r.url)).length;

/**
 * Answers the series' first page once with `first` (given the backend's own answer), then holds
 * every later ask until `held` opens.
 */
function holdFirstPageAfter(first: (answer: () => unknown) => unknown) {
  const held = gate<unknown>();
  const state = { asks: 0, held };
  const answer = api.backend.answer;
  api.backend.answer = (r: Seen) => {
    if (!isFirstPage(r.url)) return answer(r);
    state.asks += 1;
    return state.asks === 1 ? first(() => answer(r)) : held.promise;
  };
  return state;
}

beforeEach(() => {
  videoFake.reset();
  const answer = api.backend.answer;
  api.backend.answer = (r: Seen) => {
    if (!r.url.includes('collection=')) return answer(r);
    const page = Number(new URL(r.url, 'http://x').searchParams.get('page'));
    return { status: 200, contents: series.slice((page - 1) * 9, page * 9) };
  };
});

/** The page's tabs, its Episodes list and the next-episode offer all read the series' first page. */
async function readByAllThree() {
  await until(() => expect(screen.getByTestId('player-tab-Episodes')).toBeTruthy());
  await act(async () => fireEvent.press(screen.getByTestId('player-tab-Episodes')));
  await until(() => expect(screen.getByTestId('content-row-1005')).toBeTruthy());
  await until(() => expect(videoFake.live()).toHaveLength(1));
  await videoFake.load({ duration: 40 });
  // Within the last 30 s the next episode is looked up, and offered in the last 10.
  await videoFake.progress(15);
  await videoFake.progress(31);
  await until(() => expect(screen.getByTestId('up-next')).toHaveTextContent(/Episode 3/));
}

it("asks once for a series' first episode page for the tabs, the episode list and the next episode", async () => {
  const store = await startedStore();
  await renderStack(store, PlayerPage);
  await openPlayer(route(2));
  await readByAllThree();
  expect(firstPageAsks()).toBe(1);
});

it('asks for it again, once, after a change of the login refreshed the sections', async () => {
  const store = await startedStore();
  await renderStack(store, PlayerPage);
  await openPlayer(route(2));
  await until(() => expect(screen.getByTestId('player-tab-Episodes')).toBeTruthy());
  expect(firstPageAsks()).toBe(1);
  await act(async () => {
    store.set(userStatus, { isLogged: true });
    store.set(homepageSections);
  });
  await readByAllThree();
  expect(firstPageAsks()).toBe(2);
});

it('keeps the Episodes tab of a failed page while the next-episode lookup asks for it again', async () => {
  const page = holdFirstPageAfter(() => notJson);
  const store = await startedStore();
  await renderStack(store, PlayerPage);
  await openPlayer(route(2));
  await until(() => expect(screen.getByTestId('player-tab-Episodes')).toBeTruthy());
  await until(() => expect(videoFake.live()).toHaveLength(1));
  // A short video is within its last 30 s at once: the lookup asks for the failed page again.
  await videoFake.load({ duration: 20 });
  await videoFake.progress(1);
  await until(() => expect(page.asks).toBe(2));
  await settle();
  expect(screen.getByTestId('player-tab-Episodes')).toBeTruthy();
  await act(async () => page.held.open(notJson));
  await settle();
  expect(screen.getByTestId('player-tab-Episodes')).toBeTruthy();
});

it("holds nothing of the last login's answer while the new login's page loads", async () => {
  const page = holdFirstPageAfter((answer) => answer());
  const store = await startedStore();
  await renderStack(store, PlayerPage);
  await openPlayer(route(2));
  await until(() => expect(screen.getByTestId('player-tab-Episodes')).toBeTruthy());
  await act(async () => {
    store.set(userStatus, { isLogged: true });
    store.set(homepageSections);
  });
  await until(() => expect(page.asks).toBe(2));
  await settle();
  expect(screen.queryByTestId('player-tab-Episodes')).toBeNull();
  await act(async () => page.held.open({ status: 200, contents: series.slice(0, 2) }));
  await until(() => expect(screen.getByTestId('player-tab-Episodes')).toBeTruthy());
});
