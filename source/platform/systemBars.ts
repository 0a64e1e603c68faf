import { addVisibilityListener, NavigationBar } from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemBars } from './systemBars.types';

export type { SystemBars } from './systemBars.types';

// Android draws apps edge to edge: the bars take their colour from what the app
// paints behind them, so only the content style is set here.
export const systemBars: SystemBars = {
  setStatusBar(style) {
    setStatusBarStyle(style);
  },
  setNavigationBar(_backgroundColor, buttons) {
    if (Platform.OS === 'android') NavigationBar.setStyle(buttons);
  },
  setHidden(hidden) {
    setStatusBarHidden(hidden, 'fade');
    if (Platform.OS === 'android') NavigationBar.setHidden(hidden);
  },
  onBarsShown(listener) {
    if (Platform.OS !== 'android') return () => {};
    // The status bar comes back together with the navigation bar, so one event tells both.
    const subscription = addVisibilityListener(({ visibility }) => {
      if (visibility === 'visible') listener();
    });
    return () => subscription.remove();
  },
};
