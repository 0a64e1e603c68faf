import {
  NavigationContext,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useContext } from 'react';

import type { RootStackParamList } from '../../app/routes';

type AnyNavigation = NavigationProp<ParamListBase>;

/**
 * Opens a route on the root screen stack, the one that holds the tab bar. Outside any
 * navigator (no stack at all) it does nothing.
 */
export function useRootNavigate() {
  const navigation = useContext(NavigationContext) as AnyNavigation | undefined;
  return useCallback(
    <R extends keyof RootStackParamList>(
      ...args: undefined extends RootStackParamList[R]
        ? [route: R, params?: RootStackParamList[R]]
        : [route: R, params: RootStackParamList[R]]
    ) => {
      if (!navigation) return;
      let root: AnyNavigation = navigation;
      for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
      root.navigate(args[0] as string, args[1] as object | undefined);
    },
    [navigation],
  );
}

/**
 * Pushes a new screen of a route on the root screen stack, also when one of the same route is
 * open already (a row of a player page's list opens another player page above it).
 */
export function useRootPush() {
  const navigation = useContext(NavigationContext) as AnyNavigation | undefined;
  return useCallback(
    <R extends keyof RootStackParamList>(route: R, params: RootStackParamList[R]) => {
      if (!navigation) return;
      let root: AnyNavigation = navigation;
      for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
      root.dispatch(StackActions.push(route as string, params as object | undefined));
    },
    [navigation],
  );
}

/** Goes back one screen on the stack the caller is on; nothing outside a navigator. */
export function useGoBack() {
  const navigation = useContext(NavigationContext) as AnyNavigation | undefined;
  return useCallback(() => {
    if (navigation?.canGoBack()) navigation.goBack();
  }, [navigation]);
}
