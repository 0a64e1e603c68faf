import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { activeCompanySkin } from '../../state/company';
import { LogoButton } from './LogoButton';
import { useSettled } from '../../state/settled';

/** A route's header bar: the company logo in the middle, a control on either side. */
export function LogoBar({ start, end }: { start?: ReactNode; end?: ReactNode }) {
  const skin = useSettled(activeCompanySkin);
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.bar, { backgroundColor: skin._backgroundColor }]}
    >
      <View style={styles.inner}>
        <View style={styles.side}>{start}</View>
        <LogoButton />
        <View style={[styles.side, styles.end]}>{end}</View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 100 },
  inner: { height: 100, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, paddingHorizontal: 12, alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
});
