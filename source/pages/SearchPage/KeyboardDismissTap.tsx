/*
 * Wraps one child in a gesture detector built from the parts that useSheetParts supplies.
 */
import { useMemo, type ReactElement } from 'react';
import { Keyboard } from 'react-native';

import { useSheetParts } from '../../components/GlobalComponents/useSheetParts';

/** A double tap anywhere on its child hides the keyboard. */
export function KeyboardDismissTap({ children }: { children: ReactElement }) {
  const { Gesture, GestureDetector } = useSheetParts();
  // Keyboard.dismiss is ordinary JavaScript, so runOnJS keeps the end callback off the UI thread.
  // The memo keeps one gesture object across renders.
  const doubleTap = useMemo(
    () =>
      Gesture.Tap()
        .numberOfTaps(2)
        .runOnJS(true)
        .withTestId('search-double-tap')
        .onEnd(() => Keyboard.dismiss()),
    [Gesture],
  );
  return <GestureDetector gesture={doubleTap}>{children}</GestureDetector>;
}
