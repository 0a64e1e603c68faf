import { useFocusEffect } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { videoFullScreen } from '../../app/routes';
import { backHandler } from '../../platform/backHandler';
import { isAndroid } from '../../platform/device';
import { fullScreen as browserFullScreen } from '../../platform/fullScreen';
import { systemBars } from '../../platform/systemBars';

/**
 * Full screen beyond the page's own layout: the Android system bars (and bringing them back
 * down when the system shows them), the back key leaving full screen first, and in the
 * browser its own full screen for the player box, which Escape leaves.
 */
export function useFullScreenFacilities(full: boolean, box: React.RefObject<View | null>) {
  const store = useStore();
  const android = isAndroid();

  const shownFull = useRef(full);
  useEffect(() => {
    const changed = shownFull.current !== full;
    shownFull.current = full;
    if (android && (changed || full)) systemBars.setHidden(full);
  }, [full, android]);

  // The browser grants its full screen only within the user's press: follow the cell as it is
  // written, inside the press, rather than after the next drawing.
  useEffect(() => {
    const follow = () => {
      if (store.get(videoFullScreen)) browserFullScreen.enter(box.current);
      else browserFullScreen.exit();
    };
    if (store.get(videoFullScreen)) follow();
    return store.sub(videoFullScreen, follow);
  }, [store, box]);

  useEffect(() => {
    const stopBars = android
      ? systemBars.onBarsShown(() => {
          if (store.get(videoFullScreen)) systemBars.setHidden(true);
        })
      : () => {};
    const stopBrowser = browserFullScreen.onLeave(() => {
      if (store.get(videoFullScreen)) store.set(videoFullScreen, false);
    });
    return () => {
      stopBars();
      stopBrowser();
      if (android) systemBars.setHidden(false);
      browserFullScreen.exit();
    };
  }, [android, store]);

  useFocusEffect(
    useCallback(
      () =>
        backHandler.addListener(() => {
          if (!store.get(videoFullScreen)) return false;
          store.set(videoFullScreen, false);
          return true;
        }),
      [store],
    ),
  );
}
