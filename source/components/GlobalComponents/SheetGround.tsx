import type { BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { useSettled } from '../../state/settled';

/**
 * The ground of a bottom sheet on the skin. The library's own ground announces itself as a
 * slider without a value; this one is only a surface.
 */
export function SheetGround({ style }: BottomSheetBackgroundProps) {
  const skin = useSettled(activeCompanySkin);
  return (
    <View pointerEvents="none" style={[style, styles.ground, { backgroundColor: skin._backgroundColor }]} />
  );
}

/** The grip at the top of a sheet, which it is pulled by: a short bar on the skin. */
export function SheetHandle() {
  const skin = useSettled(activeCompanySkin);
  return (
    <View style={[styles.handle, { backgroundColor: skin._backgroundColor }]}>
      <View style={[styles.indicator, { backgroundColor: skin.fontColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  handle: { paddingVertical: 10, alignItems: 'center', borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  indicator: { width: 30, height: 4, borderRadius: 2 },
});
