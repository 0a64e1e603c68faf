import type { BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SheetGround, SheetHandle } from '../../components/GlobalComponents/SheetGround';
import { SheetWaiting } from '../../components/GlobalComponents/SheetWaiting';
import { useSheetParts, useSheetPartsWhen } from '../../components/GlobalComponents/useSheetParts';
import { showAlert } from '../../platform/alert';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { lineText, ratingKey } from './details';
import { Chip, CHIP_GROUND } from './SerieMetaData';
import { useSettled } from '../../state/settled';

const SNAP_POINTS = ['50%'];

/** The dimmed rest of the screen; a tap on it closes the sheet. */
function Backdrop({ animatedIndex, style }: BottomSheetBackdropProps) {
  const t = useAtomValue(strings);
  const { Animated, Extrapolation, interpolate, useAnimatedStyle, useBottomSheet } = useSheetParts();
  const { close } = useBottomSheet();
  const dim = useAnimatedStyle(() => ({
    opacity: interpolate(animatedIndex.value, [-1, 0], [0, 0.5], Extrapolation.CLAMP),
  }));
  return (
    <Animated.View style={[style, styles.backdrop, dim]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => close()}
        accessibilityRole="button"
        accessibilityLabel={t.Close}
        testID="serie-sheet-backdrop"
      />
    </Animated.View>
  );
}

/**
 * A sheet over the lower half of the screen; pulled down or a tap on the backdrop closes it.
 * Its test id names it a screen: it covers the page the way a screen does. It shows once the
 * sheet libraries are there; when they cannot be fetched the user is told and it closes.
 */
function DetailSheet({
  onClose,
  children,
  testID,
}: {
  onClose: () => void;
  children: ReactNode;
  testID: string;
}) {
  const t = useAtomValue(strings);
  const parts = useSheetPartsWhen(true, () => {
    showAlert(t.ConnectionFailed ?? '');
    onClose();
  });
  if (parts === null) return <SheetWaiting />;
  const { BottomSheet, BottomSheetScrollView } = parts;
  return (
    <BottomSheet
      index={0}
      snapPoints={SNAP_POINTS}
      enablePanDownToClose
      enableDynamicSizing={false}
      onClose={onClose}
      backdropComponent={Backdrop}
      backgroundComponent={SheetGround}
      handleComponent={SheetHandle}
      // The library marks the sheet as a slider without a value, named in English; it is a
      // plain region here.
      accessible={false}
      accessibilityRole={'none' as const}
      accessibilityLabel={null}
    >
      <BottomSheetScrollView contentContainerStyle={styles.content} testID={testID}>
        {children}
      </BottomSheetScrollView>
    </BottomSheet>
  );
}

/** The whole description. */
export function DescriptionSheet({ description, onClose }: { description: unknown; onClose: () => void }) {
  const skin = useSettled(activeCompanySkin);
  return (
    <DetailSheet onClose={onClose} testID="serie-description-sheet-screen">
      <Text style={[styles.description, { color: skin.fontColor }]}>
        {typeof description === 'string' ? description : ''}
      </Text>
    </DetailSheet>
  );
}

export interface MetaDataSheetProps {
  serie: Record<string, unknown>;
  cast: readonly string[];
  direction: readonly string[];
  peopleShown: boolean;
  onClose: () => void;
}

/** The full cast and direction, and the details in words. */
export function MetaDataSheet({ serie, cast, direction, peopleShown, onClose }: MetaDataSheetProps) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const year = lineText(serie.year_production);
  const rating = lineText(serie.age_restriction);
  const language = lineText(serie.full_original_language);
  const ratingText = rating === null ? undefined : ratingKey(rating);
  const people = (heading: string, names: readonly string[], testID: string) =>
    names.length > 0 && (
      <View style={styles.section} testID={testID}>
        <Text style={[styles.heading, { color: skin.fontColor }]} accessibilityRole="header">
          {heading}
        </Text>
        <View style={styles.chips}>
          {names.map((name, i) => (
            <Chip key={i} text={name} colorFont={skin.fontColor} bgColor={CHIP_GROUND} />
          ))}
        </View>
      </View>
    );
  return (
    <DetailSheet onClose={onClose} testID="serie-metadata-sheet-screen">
      {peopleShown && people(t.Actors ?? '', cast, 'sheet-cast')}
      {peopleShown && people(t.Directors ?? '', direction, 'sheet-direction')}
      {year !== null && <Text style={styles.detail}>{`${t.YearofProduction} : ${year}`}</Text>}
      {rating !== null && (
        <Text style={styles.detail} testID="sheet-rating">
          {`${t.AgeRestriction} : `}
          {ratingText ? t[ratingText] : ''}
        </Text>
      )}
      {language !== null && <Text style={styles.detail}>{`${t.OriginalLanguage} : ${language}`}</Text>}
    </DetailSheet>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'black' },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  description: { fontSize: 15, lineHeight: 22 },
  section: { gap: 8 },
  heading: { fontSize: 20, fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  detail: { color: 'white', fontWeight: 'bold', fontSize: 14 },
});
