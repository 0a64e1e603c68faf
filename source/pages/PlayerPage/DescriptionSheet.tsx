import type BottomSheet from '@gorhom/bottom-sheet';
import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useAtomValue } from 'jotai';
import { forwardRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { SheetGround, SheetHandle } from '../../components/GlobalComponents/SheetGround';
import { SheetWaiting } from '../../components/GlobalComponents/SheetWaiting';
import { useSheetParts, useSheetPartsWhen } from '../../components/GlobalComponents/useSheetParts';
import { showAlert } from '../../platform/alert';
import type { CompanySkin } from '../../state/company';
import { strings } from '../../state/language';

const snapPoints = ['2%'];

/**
 * The whole description in a bottom sheet: a low stop and, from the content's own height,
 * the full one. Pulled down it closes; `onStop` reports the stop it stands at (-1 closed). It
 * shows once the sheet libraries are there; when they cannot be fetched the user is told and
 * it stays closed.
 */
export const DescriptionSheet = forwardRef<
  BottomSheet,
  { text: string; index: number; roomForPanels: boolean; skin: CompanySkin; onStop: (index: number) => void }
>(function DescriptionSheet({ text, index, roomForPanels, skin, onStop }, ref) {
  const t = useAtomValue(strings);
  const parts = useSheetPartsWhen(index >= 0, () => {
    showAlert(t.ConnectionFailed ?? '');
    onStop(-1);
  });
  if (parts === null) return index >= 0 ? <SheetWaiting /> : null;
  const { BottomSheet, BottomSheetView } = parts;
  return (
    <BottomSheet
      ref={ref}
      index={index}
      snapPoints={snapPoints}
      enableDynamicSizing
      enablePanDownToClose
      onChange={onStop}
      backdropComponent={Backdrop}
      // The sheet, its ground and its handle hold text and are dragged, not operated: the
      // library's own parts would announce sliders without a value.
      handleComponent={SheetHandle}
      backgroundComponent={SheetGround}
      accessible={false}
      accessibilityRole="none"
      accessibilityLabel={null}
    >
      <BottomSheetView style={[styles.content, roomForPanels && styles.roomForPanels]}>
        <Text style={[styles.text, { color: skin.fontColor }]} testID="player-description-sheet">
          {text}
        </Text>
      </BottomSheetView>
    </BottomSheet>
  );
});

// Dims the page only while the sheet stands at its full height.
function Backdrop(props: BottomSheetBackdropProps) {
  const t = useAtomValue(strings);
  const { BottomSheetBackdrop } = useSheetParts();
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={1}
      disappearsOnIndex={0}
      pressBehavior="close"
      accessibilityLabel={t.Close}
      accessibilityHint={t.Close}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  // The chat and comments handles lie over the sheet's lower end.
  roomForPanels: { paddingBottom: 60 },
  text: { fontSize: 15, lineHeight: 21 },
});
