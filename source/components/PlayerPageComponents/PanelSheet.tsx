import Ionicons from '@expo/vector-icons/Ionicons';
import type BottomSheet from '@gorhom/bottom-sheet';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { useScreenSize } from '../../platform/screen';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { SheetGround } from '../GlobalComponents/SheetGround';
import { SheetWaiting } from '../GlobalComponents/SheetWaiting';
import { useSheetParts, useSheetPartsWhen, type SheetParts } from '../GlobalComponents/useSheetParts';
import { useSettled } from '../../state/settled';

const HANDLE = 50;

/** The two stops, from the bottom: the handle alone, and the space below a 16:9 player less 145. */
export function panelStops(width: number, height: number): [number, number] {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  return [HANDLE, Math.max(HANDLE, long - 145 - (short * 9) / 16)];
}

interface PanelHandleProps {
  /** What the handle shows at its left: an icon and the panel's name. */
  handle: { icon: ReactNode; title: string; gap: number; dot?: boolean };
  open: boolean;
  onPress: () => void;
  testID: string;
}

/** The handle that opens and closes a panel: its icon, its name and a chevron. */
function PanelHandle({ handle, open, onPress, testID }: PanelHandleProps) {
  const skin = useSettled(activeCompanySkin);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={handle.title}
      aria-expanded={open}
      style={[styles.handle, { backgroundColor: skin._backgroundColor }]}
      testID={`${testID}-handle`}
    >
      <View importantForAccessibility="no-hide-descendants" style={styles.handleStart}>
        {handle.icon}
        {handle.dot ? <View style={[styles.dot, { marginLeft: 30 }]} /> : null}
        <Text style={[styles.title, { color: skin.fontColor, marginLeft: handle.gap }]}>{handle.title}</Text>
      </View>
      <Ionicons
        name={open ? 'chevron-down' : 'chevron-up'}
        size={20}
        color={skin.fontColor}
        importantForAccessibility="no"
        testID={open ? `${testID}-open` : `${testID}-closed`}
      />
    </Pressable>
  );
}

/**
 * The bottom sheet of the live chat and comments panels: a handle that opens and closes
 * it, and a body of the list above its input row. Until the sheet libraries have come (in
 * the browser) it stands closed as its handle alone at the foot of the page; a press on that
 * asks for them and opens the sheet once they are there.
 */
export function PanelSheet({
  handle,
  list,
  input,
  testID,
}: {
  handle: PanelHandleProps['handle'];
  /** The list of the body; null while the sheet libraries it draws with have not come. */
  list: ReactNode;
  input: ReactNode;
  testID: string;
}) {
  const t = useAtomValue(strings);
  const [wanted, setWanted] = useState(false);
  const parts = useSheetPartsWhen(wanted, () => {
    setWanted(false);
    showAlert(t.ConnectionFailed ?? '');
  });
  // Whether the closed handle stood alone before the sheet: the sheet then takes its place
  // without an entrance.
  const [stoodAlone] = useState(parts === null);
  if (parts === null) {
    return (
      <View style={styles.alone}>
        {wanted && <SheetWaiting inline />}
        <PanelHandle handle={handle} open={false} onPress={() => setWanted(true)} testID={testID} />
      </View>
    );
  }
  return (
    <LoadedPanelSheet
      parts={parts}
      handle={handle}
      list={list}
      input={input}
      testID={testID}
      initialStop={wanted ? 1 : 0}
      animateOnMount={!stoodAlone || wanted}
    />
  );
}

function LoadedPanelSheet({
  parts: { BottomSheet },
  handle,
  list,
  input,
  testID,
  initialStop,
  animateOnMount,
}: {
  parts: SheetParts;
  handle: PanelHandleProps['handle'];
  list: ReactNode;
  input: ReactNode;
  testID: string;
  initialStop: number;
  animateOnMount: boolean;
}) {
  const skin = useSettled(activeCompanySkin);
  const { width, height } = useScreenSize();
  const snapPoints = useMemo(() => panelStops(width, height), [width, height]);
  const sheet = useRef<BottomSheet>(null);
  const [index] = useState(initialStop);
  const [stop, setStop] = useState(initialStop);
  const open = stop === 1;

  return (
    <BottomSheet
      ref={sheet}
      index={index}
      animateOnMount={animateOnMount}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      // The sheet is no control of its own: the handle opens and closes it. Left as the
      // library has it, the sheet names itself a slider without a value around other controls.
      accessible={false}
      accessibilityRole={null as never}
      accessibilityLabel={null as never}
      onChange={(next: number) => setStop(next)}
      // The library's own ground also names itself a slider.
      backgroundComponent={SheetGround}
      handleComponent={() => (
        <PanelHandle
          handle={handle}
          open={open}
          onPress={() => (open ? sheet.current?.collapse() : sheet.current?.expand())}
          testID={testID}
        />
      )}
    >
      <View style={[styles.body, { backgroundColor: skin._backgroundColor }]} testID={testID}>
        <View style={styles.list}>{list}</View>
        <View style={styles.input}>{input}</View>
      </View>
    </BottomSheet>
  );
}

const placeholderGrey = '#A9A9AC';

/**
 * The input row of a panel: a rounded field and, once something is written, its send button
 * (an empty space of the same size until then). While `busy` nothing can be written or sent.
 */
export function PanelInput({
  value,
  onChangeText,
  onSend,
  busy = false,
  testID,
}: {
  value: string;
  onChangeText: (value: string) => void;
  onSend: () => void;
  busy?: boolean;
  testID: string;
}) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const { BottomSheetTextInput } = useSheetParts();
  return (
    <View style={[styles.field, { borderColor: skin.fontColor }]}>
      <BottomSheetTextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSend}
        editable={!busy}
        placeholder={t.SaySomething}
        placeholderTextColor={placeholderGrey}
        accessibilityLabel={t.SaySomething}
        returnKeyType="send"
        autoCapitalize="none"
        autoCorrect={false}
        submitBehavior="submit"
        style={[styles.text, { color: skin.fontColor }]}
        testID={`${testID}-input`}
      />
      {value.trim() !== '' ? (
        <Pressable
          onPress={onSend}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={t.send}
          accessibilityState={{ disabled: busy }}
          style={styles.send}
          testID={`${testID}-send`}
        >
          <Ionicons name="paper-plane" size={20} color={skin.fontColor} />
        </Pressable>
      ) : (
        <View style={styles.send} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  alone: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  handle: {
    height: HANDLE,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  handleStart: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'red' },
  title: { fontWeight: 'bold', fontSize: 16 },
  body: { flex: 1 },
  list: { flex: 5 },
  input: { flex: 1, justifyContent: 'center', paddingHorizontal: 12, minHeight: 56 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 999,
    paddingLeft: 14,
    paddingRight: 6,
    minHeight: 44,
  },
  text: { flex: 1, paddingVertical: 10, fontSize: 15 },
  send: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
