import type BottomSheet from '@gorhom/bottom-sheet';
import type {
  BottomSheetBackdropProps,
  BottomSheetBackgroundProps,
  BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin, availableLanguageList } from '../../state/company';
import { strings, useChangeLanguage } from '../../state/language';
import { changeLanguage, languageCode, languageLabel, openLanguageList } from '../../state/profile';
import { showAlert } from '../../platform/alert';
import { SheetWaiting } from '../GlobalComponents/SheetWaiting';
import { useSheetPartsWhen, type SheetParts } from '../GlobalComponents/useSheetParts';
import { useSettled } from '../../state/settled';

// Resting heights: index 0 is the sliver, index 1 the height of the content.
const SNAP_POINTS = ['2%'];
const CONTENT_INDEX = 1;

/**
 * The bottom sheet with the company's languages; a row press asks for that language. Opened
 * before the sheet libraries have come (in the browser), a spinner stands in until they do;
 * when they cannot be had, the user is told and it stays closed.
 */
export function LanguageList() {
  const t = useAtomValue(strings);
  const [open, setOpen] = useAtom(openLanguageList);
  const parts = useSheetPartsWhen(open, () => {
    showAlert(t.ConnectionFailed ?? '');
    setOpen(false);
  });

  // The sheet is closed whenever it leaves the screen.
  useEffect(() => () => setOpen(false), [setOpen]);

  if (parts === null) return open ? <SheetWaiting /> : null;
  return <LanguageSheet parts={parts} />;
}

function LanguageSheet({ parts }: { parts: SheetParts }) {
  const { BottomSheet, BottomSheetBackdrop, BottomSheetHandle, BottomSheetView } = parts;
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const names = useSettled(availableLanguageList);
  const active = useAtomValue(useChangeLanguage);
  const [open, setOpen] = useAtom(openLanguageList);
  const change = useSetAtom(changeLanguage);
  const sheet = useRef<BottomSheet>(null);
  const firstDisplay = useRef(true);
  // In the browser the sheet's code may still be loading when the button is pressed: the sheet
  // then starts open.
  const [openAtFirst] = useState(open);

  useEffect(() => {
    if (firstDisplay.current) {
      firstDisplay.current = false;
      return;
    }
    if (open) sheet.current?.expand();
  }, [open]);

  // A press on it closes the sheet: named so from the tables, not by the library's English.
  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={CONTENT_INDEX}
        disappearsOnIndex={0}
        accessibilityRole="button"
        accessibilityLabel={t.Close}
        accessibilityHint={t.Close}
      />
    ),
    [BottomSheetBackdrop, t.Close],
  );

  // The sheet and its handle are containers, not controls: the rows inside are what one operates.
  const handle = useCallback(
    (props: BottomSheetHandleProps) => (
      <BottomSheetHandle
        {...props}
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        style={{ backgroundColor: skin._backgroundColor }}
        indicatorStyle={{ backgroundColor: skin.fontColor }}
      />
    ),
    [BottomSheetHandle, skin._backgroundColor, skin.fontColor],
  );

  const background = useCallback(
    ({ style }: BottomSheetBackgroundProps) => (
      <View pointerEvents="none" style={[styles.sheet, style, { backgroundColor: skin._backgroundColor }]} />
    ),
    [skin._backgroundColor],
  );

  const press = (code: string) => {
    sheet.current?.close();
    setOpen(false);
    void change(code);
  };

  const list = Array.isArray(names)
    ? names.filter((n): n is string => typeof n === 'string' && n !== '')
    : [];
  return (
    <BottomSheet
      ref={sheet}
      index={openAtFirst ? CONTENT_INDEX : -1}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing
      enablePanDownToClose
      onChange={(index) => {
        if (index !== CONTENT_INDEX) setOpen(false);
      }}
      backdropComponent={backdrop}
      handleComponent={handle}
      backgroundComponent={background}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    >
      <BottomSheetView
        style={[styles.content, { backgroundColor: skin._backgroundColor }]}
        testID="language-list"
      >
        {list.map((name) => {
          const code = languageCode(name);
          const selected = code === active;
          return (
            <Pressable
              key={name}
              onPress={() => press(code)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={languageLabel(name)}
              style={styles.row}
              testID={`language-${code}`}
            >
              <View style={[styles.radio, { borderColor: skin.fontColor }]}>
                {selected && (
                  <View
                    style={[styles.dot, { backgroundColor: skin.fontColor }]}
                    testID={`language-${code}-selected`}
                  />
                )}
              </View>
              <Text style={[styles.label, { color: skin.fontColor }]}>{languageLabel(name)}</Text>
            </Pressable>
          );
        })}
      </BottomSheetView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  content: { paddingHorizontal: 20, paddingBottom: 28 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { fontSize: 18, textAlign: 'left' },
});
