import type { NavigationState, ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CastMiniController } from '../components/GlobalComponents/CastMiniController';

interface LayoutArgs {
  children: ReactNode;
  state: NavigationState<ParamListBase>;
  navigation: { navigate: (name: string, params?: object) => void };
}

/** The root stack's layout: its screens, with the cast mini controller standing over them. */
export function withCastMiniController({ children, state, navigation }: LayoutArgs) {
  return (
    <View style={styles.fill}>
      {children}
      <CastMiniController
        routeName={state.routes[state.index]?.name}
        onOpen={(params) => navigation.navigate('PlayerPage', params)}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
