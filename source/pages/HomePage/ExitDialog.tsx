import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { labelColour } from '../../components/HomePageComponents/labelColour';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';

/** Asks before the back button closes the app. */
export function ExitDialog({ onClose, onExit }: { onClose: () => void; onExit: () => void }) {
  const skin = useAtomValue(activeCompanySkin);
  const t = useAtomValue(strings);
  const label = labelColour(skin);
  const button = ({ pressed }: { pressed: boolean }) => [
    styles.button,
    { backgroundColor: skin.primaryColor, opacity: pressed ? 0.6 : 1 },
  ];
  return (
    // The back button does nothing while the dialog is open.
    <Modal visible transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View style={[styles.box, { backgroundColor: skin._backgroundColor }]} testID="exit-dialog">
          <Pressable onPress={onClose} style={styles.close} testID="exit-dialog-close" hitSlop={10}>
            <Ionicons name="close" size={24} color={skin.fontColor} />
          </Pressable>
          <Ionicons name="exit-outline" size={44} color={skin.fontColor} />
          <Text style={[styles.text, { color: skin.fontColor }]}>{t.closeApp}</Text>
          <View style={styles.row}>
            <Pressable onPress={onExit} style={button} testID="exit-dialog-yes">
              <Text style={[styles.label, { color: label }]}>{t.Yes}</Text>
            </Pressable>
            <Pressable onPress={onClose} style={button} testID="exit-dialog-no">
              <Text style={[styles.label, { color: label }]}>{t.No}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '82%', borderRadius: 12, padding: 20, paddingTop: 36, alignItems: 'center', gap: 14 },
  close: { position: 'absolute', top: 10, left: 10 },
  text: { fontSize: 16, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 14 },
  button: { borderRadius: 8, paddingHorizontal: 28, paddingVertical: 10 },
  label: { fontSize: 16, fontWeight: 'bold' },
});
