import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { useLabelColour } from '../HomePageComponents/labelColour';
import { useSettled } from '../../state/settled';
import { DialogModal } from './DialogModal';
import { errorRed } from './formRules';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * A yes-or-no question over the dimmed screen (logout, account deletion). Yes is filled (red
 * when it leads to a destruction), No outlined. The system back button does not close it; the
 * X and No do.
 */
export function ConfirmDialog({
  question,
  icon,
  animation,
  onYes,
  onClose,
  testID,
  destructive = false,
}: {
  question: string;
  icon: IconName;
  animation: 'slide' | 'fade';
  onYes: () => void;
  onClose: () => void;
  testID: string;
  destructive?: boolean;
}) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const label = useLabelColour(skin);
  const yesGround = destructive ? errorRed : skin.primaryColor;
  const yesButton = ({ pressed }: { pressed: boolean }) => [
    styles.button,
    { backgroundColor: yesGround, borderColor: yesGround, opacity: pressed ? 0.6 : 1 },
  ];
  const noButton = ({ pressed }: { pressed: boolean }) => [
    styles.button,
    { backgroundColor: 'transparent', borderColor: skin.fontColor, opacity: pressed ? 0.6 : 1 },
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
              style={yesButton}
              accessibilityRole="button"
              accessibilityLabel={t.Yes}
              testID={`${testID}-yes`}
            >
              <Text style={[styles.label, { color: destructive ? 'white' : label }]}>{t.Yes}</Text>
            </Pressable>
            <Pressable
              onPress={onClose}
              style={noButton}
              accessibilityRole="button"
              accessibilityLabel={t.No}
              testID={`${testID}-no`}
            >
              <Text style={[styles.label, { color: skin.fontColor }]}>{t.No}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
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
  button: {
    borderRadius: 8,
    borderWidth: 1.5,
    paddingHorizontal: 30,
    paddingVertical: 10,
    minWidth: 90,
    alignItems: 'center',
  },
  label: { fontSize: 16, fontWeight: 'bold' },
});
