import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { useSettled } from '../../state/settled';

/** The whole description of a header banner, sliding up over the lower half of the screen. */
export function DescriptionSheet({ text, onClose }: { text: string; onClose: () => void }) {
  const skin = useSettled(activeCompanySkin);
  return (
    // The back button does not close it; a press on the empty upper half does.
    <Modal visible transparent animationType="slide" onRequestClose={() => {}}>
      <View style={styles.fill}>
        <Pressable style={styles.fill} onPress={onClose} testID="description-sheet-close" />
        <View style={[styles.fill, { backgroundColor: skin._backgroundColor }]} testID="description-sheet">
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={[styles.text, { color: skin.fontColor }]}>{text}</Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20 },
  text: { fontSize: 16, lineHeight: 22 },
});
