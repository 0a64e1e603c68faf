import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/GlobalComponents/ErrorBoundary';
import {
  answerBy,
  captureServerForFile,
  skinSettings,
  startedStore,
  until,
} from '../components/HomePageComponents/testing/homeFixture';
import { withScreenBoundary } from './ScreenBoundary';

const server = captureServerForFile();
beforeEach(() => answerBy(server, { settings_company: () => skinSettings }));

let broken = true;
const errors: unknown[] = [];
beforeEach(() => {
  broken = true;
  errors.length = 0;
  // React reports each caught render error on the console; the app's own line goes through the log.
  jest.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args.join(' ')));
});
afterEach(() => jest.mocked(console.error).mockRestore());

function Fragile({ label }: { label: string }) {
  if (broken) throw new Error(`${label} cannot draw`);
  return <Text testID="fragile">{label} drawn</Text>;
}

const Stack = createNativeStackNavigator();

function First({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <Pressable accessibilityRole="button" testID="open" onPress={() => navigation.navigate('Second')}>
      <Text>open</Text>
    </Pressable>
  );
}

async function renderStack() {
  const store = await startedStore();
  const BoundedFirst = withScreenBoundary(First, 'First');
  const BoundedSecond = withScreenBoundary(() => <Fragile label="second" />, 'Second');
  await renderAsync(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="First" component={BoundedFirst} />
            <Stack.Screen name="Second" component={BoundedSecond} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
}

describe('screen boundary', () => {
  it('replaces only the failed screen with the short error, a retry and the way back', async () => {
    await renderStack();
    await fireEventAsync.press(screen.getByTestId('open'));
    await until(() => screen.getByTestId('screen-failed'));
    expect(screen.getByText('An error has occurred')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The way back leads to the screen below, which the failure left alone.
    await fireEventAsync.press(screen.getByTestId('screen-failed-back'));
    await until(() => expect(screen.queryByTestId('screen-failed')).toBeNull());
    expect(screen.getByTestId('open')).toBeTruthy();
  });

  it('retry draws the screen afresh, in place', async () => {
    await renderStack();
    await fireEventAsync.press(screen.getByTestId('open'));
    await until(() => screen.getByTestId('screen-failed'));
    broken = false;
    await fireEventAsync.press(screen.getByTestId('screen-failed-retry'));
    await until(() => screen.getByText('second drawn'));
  });

  it('offers no way back from the first screen of the stack', async () => {
    const store = await startedStore();
    const Only = withScreenBoundary(() => <Fragile label="only" />, 'Only');
    await renderAsync(
      <Provider store={store}>
        <SafeAreaProvider>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Only" component={Only} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </Provider>,
    );
    await until(() => screen.getByTestId('screen-failed'));
    expect(screen.queryByTestId('screen-failed-back')).toBeNull();
  });
});

describe('part boundary', () => {
  it('a part that fails goes; its neighbours stay; the failure is logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderAsync(
      <>
        <Text>before</Text>
        <ErrorBoundary name="Home section 1" fallback={() => null}>
          <Fragile label="section" />
        </ErrorBoundary>
        <Text>after</Text>
      </>,
    );
    expect(screen.getByText('before')).toBeTruthy();
    expect(screen.getByText('after')).toBeTruthy();
    expect(screen.queryByText('section drawn')).toBeNull();
    expect(
      errors.some((e) => String(e).startsWith('Home section 1 failed to draw: section cannot draw')),
    ).toBe(true);
    log.mockRestore();
  });
});
