// Test support for the player's component tests: a loopback backend answering the video routes,
// a real store and a real screen stack whose "PlayerPage" shows the player. Never imported by app code.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderAsync } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Suspense, type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installNodeFetch } from '../../../api/testing/realHttp';
import { activeCompanySkin } from '../../../state/company';
import { strings } from '../../../state/language';
import { startBackend, type Backend, type Seen } from '../../../state/testing/backend';

type Store = ReturnType<typeof createStore>;

// The clock of the test realm may be faked; the outer realm's timers always run.
const outer = (Buffer.constructor as FunctionConstructor)('return globalThis')() as typeof globalThis;
export const sleep = (ms: number) => new Promise<void>((resolve) => outer.setTimeout(resolve, ms));

/** Lets replies arrive and the screens follow them, in real time. */
export const settle = (ms = 20) => act(() => sleep(ms));

/** Settles until `check` passes, or fails with its last error after about 10 s. */
export async function until(check: () => void, ms = 10_000): Promise<void> {
  const end = outer.Date.now() + ms;
  for (;;) {
    await settle();
    try {
      check();
      return;
    } catch (error) {
      if (outer.Date.now() > end) throw error;
    }
  }
}

/** Moves the faked clock on, and lets what it set off draw. */
export const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

export interface VideoReplies {
  source?: unknown;
  subtitles?: unknown;
  settings?: Record<string, unknown>;
}

export const sources = {
  status: 'success',
  source: 'http://media.test/plain/master.m3u8',
  source_original: 'http://media.test/vod/master.m3u8',
  source_chromecast: 'http://media.test/cast/master.m3u8',
};

export const subtitleList = [
  { id: 1, language: 'English', code: 'en', url: 'http://media.test/en.vtt' },
  { id: 2, language: 'Italiano', code: 'it', url: 'http://media.test/it.vtt' },
];

/** What a request asked for: "source", "subtitles", "settings" or the path. */
export function routeOf(r: Seen): string {
  if (r.url.includes('get_video_source')) return 'source';
  if (r.url.includes('get_subtitles')) return 'subtitles';
  if (r.url.includes('settings_company')) return 'settings';
  return r.url;
}

/**
 * For a test file: the backend before its tests (the file mocks platform/buildSettings to read
 * `globalThis.testHosts`); `replies` is what every test starts from and may change.
 */
export function playerBackend(replies: VideoReplies) {
  let current: Backend | undefined;
  const state = { replies: { ...replies } };
  beforeAll(async () => {
    installNodeFetch();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    current = await startBackend();
    (globalThis as { testHosts?: object }).testHosts = {
      WebHost: `${current.origin}/web`,
      ApiHost: `${current.origin}/api`,
      webScheme: 'http',
    };
  });
  beforeEach(() => {
    state.replies = { ...replies };
    current!.seen.length = 0;
    current!.answer = (r) => {
      const route = routeOf(r);
      if (route === 'settings')
        return {
          status: 'success',
          skin: { schema: 'dark', primaryColor: '#e50914', backgroundColor: '#101010' },
          ...state.replies.settings,
        };
      if (route === 'source') return state.replies.source;
      if (route === 'subtitles') return state.replies.subtitles;
      return {};
    };
  });
  afterAll(() => current?.close());
  return {
    get backend() {
      return current!;
    },
    set(next: VideoReplies) {
      state.replies = { ...state.replies, ...next };
    },
    /** The routes asked for, in order (settings left out). */
    asked: () => current!.seen.map(routeOf).filter((r) => r !== 'settings'),
  };
}

/** A store as the root leaves it: the strings and the skin in. */
export async function startedStore(prepare?: (store: Store) => void): Promise<Store> {
  const store = createStore();
  prepare?.(store);
  store.get(strings);
  await store.get(activeCompanySkin);
  await sleep(0);
  return store;
}

const Stack = createNativeStackNavigator();

function Home() {
  return <Text testID="home">home</Text>;
}
function Other() {
  return <Text testID="other">other</Text>;
}

export const navigation = createNavigationContainerRef<Record<string, object | undefined>>();

/** A stack of a home screen, the player page holding `Player`, and another page to push over it. */
export async function renderStack(store: Store, Player: ComponentType) {
  function Page() {
    return (
      <Suspense fallback={<Text testID="waiting">waiting</Text>}>
        <Player />
      </Suspense>
    );
  }
  await renderAsync(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="PlayerPage" component={Page} />
            <Stack.Screen name="Other" component={Other} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
}

/** Opens the player page with `params`, as a card press does. */
export async function openPlayer(params: Record<string, unknown>) {
  await act(async () => navigation.navigate('PlayerPage', params));
}
