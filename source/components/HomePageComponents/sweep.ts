import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriver } from '../../platform/animation';

const SWEEP_MS = 1100;

/** The moving band of a shimmer `width` wide: on a phone, Animated on the native thread. */
export function useSweep(width: number) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: SWEEP_MS, easing: Easing.linear, useNativeDriver }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);
  return {
    style: {
      transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width, width] }) }],
    },
    attach: undefined,
  };
}

/** The band's box, which the sweep's style moves. */
export const SweepView = Animated.View;
