// Test support: the series page on a real screen stack above a first screen, with probes for
// the routes it opens. Never imported by app code.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderAsync } from '@testing-library/react-native';
import { Provider, type createStore } from 'jotai';
import { Suspense } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomHeaderSerie } from '../../../components/HeaderComponents/CustomHeader/CustomHeaderSerie';
import { SeriePage } from '../SeriePage';

type Store = ReturnType<typeof createStore>;

const Stack = createNativeStackNavigator();

/** Shows where the page led: the route's name and its parameters; its button goes back. */
function Probe({ route }: { route: { name: string; params?: unknown } }) {
  const navigation = useNavigation();
  return (
    <View>
      <Text testID="probe-route">{route.name}</Text>
      <Text testID="probe-params">{JSON.stringify(route.params ?? null)}</Text>
      <Pressable testID="probe-back" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

function Serie() {
  return (
    <Suspense fallback={<Text testID="waiting">waiting</Text>}>
      <SeriePage />
    </Suspense>
  );
}

/** Renders the series page of `serieId` over a first "HomePage" screen. */
export function renderSerie(store: Store, serieId: number | string) {
  return renderAsync(
    <Provider store={store}>
      <SafeAreaProvider>
        <NavigationContainer
          initialState={{
            index: 1,
            routes: [{ name: 'HomePage' }, { name: 'SeriePage', params: { serieId } }],
          }}
        >
          <Stack.Navigator>
            <Stack.Screen name="HomePage" component={Probe} />
            <Stack.Screen
              name="SeriePage"
              component={Serie}
              options={{
                header: () => (
                  <Suspense fallback={null}>
                    <CustomHeaderSerie />
                  </Suspense>
                ),
              }}
            />
            <Stack.Screen name="PlayerPage" component={Probe} />
            <Stack.Screen name="SignIn" component={Probe} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
}
