// Test support, never imported by app code: a component test's render inside a real store
// and a real screen stack, with the routes the component may open standing by.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderAsync } from '@testing-library/react-native';
import { Provider, type createStore } from 'jotai';
import { Suspense, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Store = ReturnType<typeof createStore>;

const Stack = createNativeStackNavigator();

/** Shows where a press led: the route's name and its parameters. */
function Probe({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <View>
      <Text testID="probe-route">{route.name}</Text>
      <Text testID="probe-params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/**
 * Renders `ui` as the first screen of a stack, on the route `name` holding `params`, drawn
 * under `header` or with none. Each route of `opens` shows a probe of where a press led.
 */
export function renderInStack(
  store: Store,
  ui: ReactNode,
  {
    name,
    params,
    header,
    opens,
  }: { name: string; params?: Record<string, unknown>; header?: () => ReactNode; opens: string[] },
) {
  function First() {
    return <Suspense fallback={<Text testID="waiting">waiting</Text>}>{ui}</Suspense>;
  }
  return renderAsync(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name={name}
              component={First}
              initialParams={params}
              options={
                header
                  ? { header: () => <Suspense fallback={null}>{header()}</Suspense> }
                  : { headerShown: false }
              }
            />
            {opens.map((route) => (
              <Stack.Screen key={route} name={route} component={Probe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
}
