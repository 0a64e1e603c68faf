import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { useLabelColour } from '../HomePageComponents/labelColour';
import { useSettled } from '../../state/settled';
import { DialogModal } from './DialogModal';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * A yes-or-no question over the screen (logout, account deletion). The system back button
 * does not close it; the X and No do.
 */
export function ConfirmDialog({
  question,
  icon,
  animation,
  onYes,
  onClose,
  testID,
}: {
  question: string;
  icon: IconName;
  animation: 'slide' | 'fade';
  onYes: () => void;
  onClose: () => void;
  testID: string;
}) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const label = useLabelColour(skin);
  const button = ({ pressed }: { pressed: boolean }) => [
    styles.button,
    { backgroundColor: skin.primaryColor, opacity: pressed ? 0.6 : 1 },
  ];
  return (
    <DialogModal visible transparent animationType={animation} onRequestClose={() => {}} label={question}>
      <View style={styles.backdrop} testID={`${testID}-screen`}>
        <View style={[styles.box, { backgroundColor: skin._backgroundColor }]} testID={testID}>
          <Pressable
            onPress={onClose}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={t.Close}
            testID={`${testID}-close`}
          >
            <Ionicons name="close" size={30} color={skin.fontColor} />
          </Pressable>
          <Ionicons name={icon} size={50} color={skin.fontColor} accessibilityElementsHidden />
          <Text style={[styles.text, { color: skin.fontColor }]}>{question}</Text>
          <View style={styles.row}>
            <Pressable
              onPress={onYes}
              style={button}
              accessibilityRole="button"
              accessibilityLabel={t.Yes}
              testID={`${testID}-yes`}
            >
              <Text style={[styles.label, { color: label }]}>{t.Yes}</Text>
            </Pressable>
            <Pressable
              onPress={onClose}
              style={button}
              accessibilityRole="button"
              accessibilityLabel={t.No}
              testID={`${testID}-no`}
            >
              <Text style={[styles.label, { color: label }]}>{t.No}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: '84%',
    borderRadius: 14,
    padding: 20,
    paddingTop: 44,
    alignItems: 'center',
    gap: 14,
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  close: { position: 'absolute', top: 8, left: 8, padding: 4 },
  text: { fontSize: 16, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 16 },
  button: { borderRadius: 8, paddingHorizontal: 30, paddingVertical: 10, minWidth: 90, alignItems: 'center' },
  label: { fontSize: 16, fontWeight: 'bold' },
});
