// Test support for the pieces of the player page: the bottom sheet with its handle drawn, and a
// render on a "PlayerPage" route with the given parameters inside a real store and a real
// screen stack. Never imported by app code.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderAsync } from '@testing-library/react-native';
import { Provider, type createStore } from 'jotai';
import { Component, createElement, Suspense, type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Store = ReturnType<typeof createStore>;

/**
 * The library's own test double of the bottom sheet draws its children only. This one also
 * draws the custom handle, keeps the stop and reports its changes as the sheet does, so the
 * handle's press can be followed.
 */
export function sheetModule() {
  const base = jest.requireActual('@gorhom/bottom-sheet/mock');
  class BottomSheet extends Component<
    {
      index?: number;
      snapPoints?: unknown[];
      onChange?: (index: number) => void;
      handleComponent?: ComponentType<Record<string, never>>;
      children?: ReactNode;
    },
    { index: number }
  > {
    state = { index: this.props.index ?? 0 };
    snapToIndex(index: number) {
      this.setState({ index });
      this.props.onChange?.(index);
    }
    expand() {
      this.snapToIndex((this.props.snapPoints?.length ?? 1) - 1);
    }
    collapse() {
      this.snapToIndex(0);
    }
    close() {
      this.snapToIndex(-1);
    }
    render() {
      const Handle = this.props.handleComponent;
      return createElement(
        View,
        { testID: `sheet-stop-${this.state.index}` },
        Handle ? createElement(Handle, {}) : null,
        this.props.children,
      );
    }
  }
  return { ...base, __esModule: true, default: BottomSheet };
}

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

/** Renders `ui` on a "PlayerPage" route holding `params`, in a stack that also has the routes it opens. */
export function renderOnPlayerPage(store: Store, ui: ReactNode, params: Record<string, unknown>) {
  function Page() {
    return <Suspense fallback={<Text testID="waiting">waiting</Text>}>{ui}</Suspense>;
  }
  return renderAsync(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen
              name="PlayerPage"
              component={Page}
              initialParams={params}
              options={{ headerShown: false }}
            />
            {['SignIn', 'WebPage'].map((name) => (
              <Stack.Screen key={name} name={name} component={Probe} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
}
