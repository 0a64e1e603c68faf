import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

/** Fades the results in each time they are drawn afresh. */
export function SwipeableResultList({ children }: { children: ReactNode }) {
  return (
    <Animated.View entering={FadeIn.duration(300)} style={styles.fill} testID="search-results-fade">
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
