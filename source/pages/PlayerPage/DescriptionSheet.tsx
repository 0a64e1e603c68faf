import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { forwardRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { CompanySkin } from '../../state/company';

const snapPoints = ['2%'];

/**
 * The whole description in a bottom sheet: a low stop and, from the content's own height,
 * the full one. Pulled down it closes; `onStop` reports the stop it stands at (-1 closed).
 */
export const DescriptionSheet = forwardRef<
  BottomSheet,
  { text: string; index: number; roomForPanels: boolean; skin: CompanySkin; onStop: (index: number) => void }
>(function DescriptionSheet({ text, index, roomForPanels, skin, onStop }, ref) {
  return (
    <BottomSheet
      ref={ref}
      index={index}
      snapPoints={snapPoints}
      enableDynamicSizing
      enablePanDownToClose
      onChange={onStop}
      backdropComponent={Backdrop}
      handleStyle={{ backgroundColor: skin._backgroundColor }}
      handleIndicatorStyle={{ backgroundColor: skin.fontColor }}
      backgroundStyle={{ backgroundColor: skin._backgroundColor }}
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
  return <BottomSheetBackdrop {...props} appearsOnIndex={1} disappearsOnIndex={0} pressBehavior="close" />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
  // The chat and comments handles lie over the sheet's lower end.
  roomForPanels: { paddingBottom: 60 },
  text: { fontSize: 15, lineHeight: 21 },
});
