import { useAtomValue } from 'jotai';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogModal } from '../GlobalComponents/DialogModal';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { useSettled } from '../../state/settled';

/**
 * The whole description of a header banner, sliding up over the lower half of the screen; a
 * screen reader names it by the banner's title.
 */
export function DescriptionSheet({
  title,
  text,
  onClose,
}: {
  title: string;
  text: string;
  onClose: () => void;
}) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  return (
    // The back button does not close it; a press on the empty upper half does.
    <DialogModal visible transparent animationType="slide" onRequestClose={() => {}} label={title}>
      <View style={styles.fill}>
        <Pressable
          style={styles.fill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t.Close}
          testID="description-sheet-close"
        />
        <View style={[styles.fill, { backgroundColor: skin._backgroundColor }]} testID="description-sheet">
          <ScrollView contentContainerStyle={styles.content}>
            <Text style={[styles.text, { color: skin.fontColor }]}>{text}</Text>
          </ScrollView>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20 },
  text: { fontSize: 16, lineHeight: 22 },
});
