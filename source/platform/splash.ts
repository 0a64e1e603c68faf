import * as SplashScreen from 'expo-splash-screen';

// Keep the launch screen up until the root has what it needs.
SplashScreen.preventAutoHideAsync().catch(() => {});

export const splash = {
  fadeOut(duration: number) {
    SplashScreen.setOptions({ fade: true, duration });
    SplashScreen.hide();
  },
};
