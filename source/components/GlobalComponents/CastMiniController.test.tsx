import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { withCastMiniController } from '../../app/castMiniLayout';
import { castFake } from '../../platform/fakes/cast';
import { castNowPlaying } from '../../state/player';
import { userStatus } from '../../state/session';
import { playerBackend, startedStore, until } from '../PlayerPageComponents/testing/playerFixture';

jest.mock('../../platform/buildSettings', () => ({
  buildSettings: () => (globalThis as { testHosts?: object }).testHosts,
}));

playerBackend({});

const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef<Record<string, object | undefined>>();
const video = { id: 1001, title: 'Northern Lights - Episode 1', image: 'http://127.0.0.1:9/p.png' };

function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

async function render(handedOver = true) {
  const store = await startedStore((s) => handedOver && s.set(castNowPlaying, video));
  await renderAsync(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator
            layout={withCastMiniController}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {['HomePage', 'SeriePage', 'PlayerPage'].map((name) => (
              <Stack.Screen key={name} name={name} component={Probe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  await until(() => screen.getByTestId('route-HomePage'));
  return store;
}

const mini = () => screen.queryByTestId('cast-mini-controller');
const bottomOf = () =>
  screen
    .getByTestId('cast-mini-controller')
    .props.style.flat(3)
    .find((s: { bottom?: number }) => s && 'bottom' in s).bottom;

beforeEach(() => castFake.reset());

describe('cast mini controller', () => {
  it('shows while the device plays, above the tab bar and above a pushed page, and not on the player page', async () => {
    await render();
    expect(mini()).toBeNull();
    await act(async () => {
      castFake.connect();
      castFake.setStatus({ playerState: 'playing', isMuted: false });
    });
    expect(mini()).not.toBeNull();
    expect(screen.getByText(video.title)).toBeTruthy();
    expect(bottomOf()).toBe(49);
    await act(async () => nav.navigate('SeriePage', { serieId: 101 }));
    expect(bottomOf()).toBe(0);
    await act(async () => nav.navigate('PlayerPage', video));
    expect(mini()).toBeNull();
    await act(async () => nav.goBack());
    expect(mini()).not.toBeNull();
  });

  it('plays and pauses the device, and a press opens the player page of the video', async () => {
    await render();
    await act(async () => {
      castFake.connect();
      castFake.setStatus({ playerState: 'playing', isMuted: false });
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Pause')));
    await act(async () => castFake.setStatus({ playerState: 'paused', isMuted: false }));
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    expect(castFake.requests).toEqual([{ op: 'pause' }, { op: 'play' }]);
    await act(async () => fireEvent.press(screen.getByTestId('cast-mini-open')));
    await until(() => screen.getByTestId('route-PlayerPage'));
    expect(JSON.parse(screen.getByTestId('route-PlayerPage').props.children)).toEqual(video);
    expect(mini()).toBeNull();
  });

  it.each([
    ['no device', false, 'playing', true],
    ['a device with no media', true, null, true],
    ['a device that is idle', true, 'idle', true],
    ['no video handed over', true, 'playing', false],
  ] as const)('stays hidden with %s', async (_name, connect, state, handedOver) => {
    await render(handedOver);
    await act(async () => {
      if (connect) castFake.connect();
      castFake.setStatus(state ? { playerState: state, isMuted: false } : null);
    });
    expect(mini()).toBeNull();
  });

  it("goes with a change of the login status: the video handed over carries the last user's members", async () => {
    const store = await render();
    await act(async () => {
      castFake.connect();
      castFake.setStatus({ playerState: 'playing', isMuted: false });
    });
    expect(mini()).not.toBeNull();
    await act(async () => store.set(userStatus, { isLogged: !store.get(userStatus).isLogged }));
    expect(mini()).toBeNull();
    expect(store.get(castNowPlaying)).toBeNull();
  });

  it('goes when the device disconnects', async () => {
    await render();
    await act(async () => {
      castFake.connect();
      castFake.setStatus({ playerState: 'buffering', isMuted: false });
    });
    expect(mini()).not.toBeNull();
    await act(async () => castFake.disconnect());
    expect(mini()).toBeNull();
  });
});
