import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Fade } from '../../components/GlobalComponents/Fade';

/** Fades the results in each time they are drawn afresh. */
export function SwipeableResultList({ children }: { children: ReactNode }) {
  return (
    <Fade style={styles.fill} testID="search-results-fade">
      {children}
    </Fade>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
