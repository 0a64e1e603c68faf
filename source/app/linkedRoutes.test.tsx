import { useNavigation, useRoute } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { RESET } from 'jotai/utils';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import {
  openPlayer,
  playerBackend,
  renderStack,
  sources,
  startedStore,
  until,
} from '../components/PlayerPageComponents/testing/playerFixture';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import { userStatus } from '../state/session';
import type { SeenRequest } from '../testing/backend';
import { withVideoRecord } from './linkedRoutes';

jest.mock('../platform/buildSettings', () => ({
  buildSettings: () => (globalThis as { testHosts?: object }).testHosts,
}));
jest.mock('../platform/video', () => require('../platform/fakes/video'));
jest.mock('../platform/video.preload', () => ({ preloadPlayer: jest.fn() }));

const api = playerBackend({ source: sources, subtitles: [] });

/** The page: shows the members its route was handed. */
function Shown() {
  const params = (useRoute().params ?? {}) as Record<string, unknown>;
  return <Text testID="shown">{`${String(params.access)} ${String(params.liked)}`}</Text>;
}
const Routed = withVideoRecord(Shown as never) as ComponentType<Record<string, unknown>>;
function Player() {
  return <Routed route={useRoute()} navigation={useNavigation()} />;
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

it("after a change of the login status the page gets the video's members read under the new login", async () => {
  const store = await startedStore();
  await renderStack(store, Player);
  // As a guest's card hands them over.
  await openPlayer({
    id: 1001,
    title: 'Episode 1',
    access: 'not_logged',
    liked: false,
    liveNow: 0,
    onDemand: 1,
  });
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
