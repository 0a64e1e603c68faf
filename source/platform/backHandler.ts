import { BackHandler } from 'react-native';

/** Android hardware back key. The listener returns true when it handled the press. */
export const backHandler = {
  addListener(listener: () => boolean): () => void {
    const sub = BackHandler.addEventListener('hardwareBackPress', listener);
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
