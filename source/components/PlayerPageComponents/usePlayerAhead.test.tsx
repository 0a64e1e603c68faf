import { act, screen } from '@testing-library/react-native';
import { RESET } from 'jotai/utils';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyPage } from '../../app/lazyPage';
import { withVideoRecord } from '../../app/linkedRoutes';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { videoFake } from '../../platform/fakes/video';
import { preloadPlayer } from '../../platform/video.preload';
import { userStatus } from '../../state/session';
import type { SeenRequest } from '../../testing/backend';
import {
  openPlayer,
  playerBackend,
  renderStack,
  settle,
  sources,
  startedStore,
  until,
} from './testing/playerFixture';
import { VideoPlayer } from './VideoPlayer';

jest.mock('../../platform/buildSettings', () => ({
  buildSettings: () => (globalThis as { testHosts?: object }).testHosts,
}));
jest.mock('../../platform/video', () => require('../../platform/fakes/video'));
jest.mock('../../platform/video.preload', () => ({ preloadPlayer: jest.fn() }));

const api = playerBackend({ source: sources, subtitles: [] });

const onDemand = {
  id: 1001,
  title: 'Episode 1',
  liveNow: 0,
  onDemand: 1,
  typeElement: 'video',
  access: 'ok',
};

/** The route's page, as the app's stack holds it, behind its lazily loaded code. */
function route(load: () => Promise<ComponentType>) {
  const Routed = withVideoRecord(lazyPage(load, 'Player')) as ComponentType<Record<string, unknown>>;
  return function Player() {
    return <Routed route={useRoute()} navigation={useNavigation()} />;
  };
}
/** A page whose code never arrives. */
const codeOnItsWay = () => new Promise<never>(() => {});
const player = () => Promise.resolve(VideoPlayer);

beforeEach(() => {
  videoFake.reset();
  jest.mocked(preloadPlayer).mockClear();
});

describe('as the player route opens', () => {
  it("asks for the player's library and the source before the page's code has come", async () => {
    const store = await startedStore();
    await renderStack(store, route(codeOnItsWay));
    await openPlayer(onDemand);
    await until(() => expect(api.asked()).toEqual(['source', 'subtitles']));
    expect(preloadPlayer).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('video-player')).toBeNull();
  });

  it('the player plays the replies asked for ahead, and asks for none of its own', async () => {
    const store = await startedStore();
    await renderStack(store, route(player));
    await openPlayer(onDemand);
    await until(() => expect(videoFake.live()).toHaveLength(1));
    expect(videoFake.current().props.uri).toBe(sources.source);
    expect(api.asked()).toEqual(['source', 'subtitles']);
  });

  it.each([
    ['a preroll is due', { preroll: 'http://media.test/preroll.m3u8', last_seen: 0 }],
    ['the user may not watch it', { access: 'not_paid' }],
    ['the route names no video', { id: '' }],
  ])('asks for no source when %s', async (_what, extra) => {
    const store = await startedStore();
    await renderStack(store, route(codeOnItsWay));
    await openPlayer({ ...onDemand, ...extra });
    await until(() => expect(preloadPlayer).toHaveBeenCalledTimes(1));
    expect(api.asked().filter((r) => r === 'source')).toEqual([]);
  });
});

describe('across a change of the login status', () => {
  /** The page: shows the members its route was handed. */
  function Shown() {
    const params = (useRoute().params ?? {}) as Record<string, unknown>;
    return <Text testID="shown">{`${String(params.access)} ${String(params.liked)}`}</Text>;
  }
  const isRecord = (r: SeenRequest) => r.url.includes('f=get_video&') && /[?&]id=1001(&|$)/.test(r.url);
  const records = () => api.backend.seen.filter(isRecord);

  beforeEach(() => {
    fakeSecureStore.clear();
    const answer = api.backend.answer;
    // The video's record as each login sees it: members may watch it, and the user liked it.
    api.backend.answer = (r) =>
      isRecord(r)
        ? [
            {
              id: 1001,
              title: 'Episode 1',
              access: r.headers.authorization ? 'ok' : 'not_logged',
              liked: Boolean(r.headers.authorization),
            },
          ]
        : answer(r);
  });

  it("the page gets the video's members read under the new login", async () => {
    const store = await startedStore();
    await renderStack(
      store,
      route(() => Promise.resolve(Shown)),
    );
    // As a guest's card hands them over.
    await openPlayer({ ...onDemand, access: 'not_logged', liked: false });
    await until(() => expect(screen.getByTestId('shown')).toHaveTextContent('not_logged false'));
    expect(records()).toHaveLength(0);

    await fakeSecureStore.setCredential('Token', 'tok-member');
    await act(async () => store.set(userStatus, { isLogged: true }));
    await until(() => expect(screen.getByTestId('shown')).toHaveTextContent('ok true'));
    expect(records().map((r) => r.headers.authorization)).toEqual(['tok-member']);

    fakeSecureStore.clear();
    await act(async () => store.set(userStatus, RESET));
    await until(() => expect(screen.getByTestId('shown')).toHaveTextContent('not_logged false'));
    expect(records().map((r) => r.headers.authorization)).toEqual(['tok-member', undefined]);
  });

  it("reads what a row handed on from the record too, and keeps the row's series", async () => {
    function Members() {
      const { access, last_seen, preroll, ad_tag, serieId, tags } = (useRoute().params ?? {}) as Record<
        string,
        unknown
      >;
      return (
        <Text testID="members">{JSON.stringify({ access, last_seen, preroll, ad_tag, serieId, tags })}</Text>
      );
    }
    const answer = api.backend.answer;
    api.backend.answer = (r) =>
      isRecord(r) && r.headers.authorization
        ? [
            {
              id: 1001,
              access: 'ok',
              collection: null,
              last_seen: 300,
              preroll: 'http://m/p.m3u8',
              ad_tag: '',
            },
          ]
        : answer(r);
    const store = await startedStore();
    await renderStack(
      store,
      route(() => Promise.resolve(Members)),
    );
    // As a guest's row hands them over: a video outside any series is its own series.
    const row = {
      preroll: 'http://m/p.m3u8',
      last_seen: null,
      ad_tag: 'http://ads/tag',
      serieId: 1001,
      tags: 'x',
    };
    await openPlayer({ ...onDemand, access: 'not_logged', ...row });
    await until(() => screen.getByTestId('members'));

    await fakeSecureStore.setCredential('Token', 'tok-member');
    await act(async () => store.set(userStatus, { isLogged: true }));
    await until(() => expect(screen.getByTestId('members')).toHaveTextContent(/"access":"ok"/));
    expect(JSON.parse(String(screen.getByTestId('members').props.children))).toEqual({
      access: 'ok',
      last_seen: 300,
      preroll: 'http://m/p.m3u8',
      ad_tag: '',
      serieId: 1001,
      tags: 'x',
    });
    // The route asked for the member's source ahead: its replies come before the backend goes.
    await until(() => expect(api.asked()).toContain('subtitles'));
    await settle(50);
  });
});
