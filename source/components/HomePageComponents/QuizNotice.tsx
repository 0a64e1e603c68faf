/*
 * Draws the dialog that a carousel card shows instead of opening the player for a quiz. It keeps
 * no open state of its own: the card mounts it with visible set, and onClose makes the card take
 * it away again. One text, t.QuizAlert, serves both as the message and as the dialog's label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../GlobalComponents/CustomButton';
import { DialogModal } from '../GlobalComponents/DialogModal';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { labelColour } from './labelColour';
import { useSettled } from '../../state/settled';

/** Quizzes are played on the web site only; the app says so instead of opening the player. */
export function QuizNotice({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  // Colour of the text on the button, kept apart from skin.fontColor, which is used on the box's
  // own background.
  const label = labelColour(skin);
  return (
    // The back button does not close it: only "Ok" does.
    <DialogModal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={() => {}}
      label={t.QuizAlert}
    >
      <View style={styles.backdrop}>
        <View style={[styles.box, { backgroundColor: skin._backgroundColor }]} testID="quiz-notice">
          <Ionicons name="warning" size={40} color={skin.fontColor} />
          <Text style={[styles.text, { color: skin.fontColor }]}>{t.QuizAlert}</Text>
          <CustomButton onPress={onClose} testID="quiz-notice-ok">
            <Text style={[styles.button, { color: label }]}>{t.Ok}</Text>
          </CustomButton>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The backdrop fills the dialog and centres the box; its 0.6 alpha leaves the screen behind dimly
 * visible, as the modal is transparent.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  box: { width: '80%', borderRadius: 12, padding: 20, alignItems: 'center', gap: 16 },
  text: { fontSize: 16, textAlign: 'center' },
  button: { fontSize: 16, fontWeight: 'bold', paddingHorizontal: 30, paddingVertical: 10 },
});
