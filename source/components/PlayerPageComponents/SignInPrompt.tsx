/*
 * Shows a modal card that explains that signing in is needed and offers two ways out: a close
 * button and a sign-in button. The caller holds the visibility and gets onClose from both buttons.
 * Signing in also stores a guest flag and then navigates to the SignIn route, in that order.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { keyValueStore } from '../../platform/keyValueStore';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { useSettled } from '../../state/settled';
import { DialogModal } from '../GlobalComponents/DialogModal';
import { labelColour } from '../HomePageComponents/labelColour';

/** What a guest sees for an action only a member may take: why, and a way to sign in. */
export function SignInPrompt({
  visible,
  onClose,
  testID,
}: {
  /**
   * Owned by the caller: the prompt has no state of its own, so it stays on screen until the
   * caller answers onClose by setting this to false.
   */
  visible: boolean;
  onClose: () => void;
  /**
   * Goes on the card itself and is also the stem for the buttons: 'ask' gives 'ask-close' and
   * 'ask-sign-in'. Two prompts on one page need different values to be told apart.
   */
  testID: string;
}) {
  const navigation = useNavigation<{ navigate: (route: 'SignIn') => void }>();
  const t = useAtomValue(strings);
  const skin = useSettled(activeCompanySkin);
  // Worked out from the skin rather than fixed, because the button's ground is the skin's
  // primaryColor and differs between companies.
  const buttonLabel = labelColour(skin);
  return (
    <DialogModal
      visible={visible}
      transparent
      animationType="slide"
      // The system back button does not close the prompt.
      onRequestClose={() => {}}
      label={t.NeedLoginToInteract}
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: skin._backgroundColor }]} testID={testID}>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t.Close}
            style={styles.close}
            testID={`${testID}-close`}
          >
            <Ionicons name="close" size={30} color={skin.fontColor} />
          </Pressable>
          <Ionicons name="warning" size={50} color={skin.fontColor} importantForAccessibility="no" />
          <Text style={[styles.text, { color: skin.fontColor }]}>{t.NeedLoginToInteract}</Text>
          <Pressable
            onPress={() => {
              // Closing comes first, so the prompt does not wait for storage. Navigation does wait
              // until the write has ended, since the login screen depends on the flag. The catch
              // stands before the then, so a failed write still leads to the sign-in page instead
              // of leaving the press without effect.
              onClose();
              // As the other sign-in entries do: without it the login screen sends a guest
              // straight back to the home page.
              void keyValueStore
                .setItem('Guest', 'true')
                .catch(() => {})
                .then(() => navigation.navigate('SignIn'));
            }}
            accessibilityRole="button"
            accessibilityLabel={t.SignIn}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: skin.primaryColor, opacity: pressed ? 0.6 : 1 },
            ]}
            testID={`${testID}-sign-in`}
          >
            <Text style={[styles.buttonText, { color: buttonLabel }]}>{t.SignIn}</Text>
          </Pressable>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The close button is taken out of the layout and covers the top 8 + 32 = 40 points of the card;
 * the paddingTop of 44 keeps the warning icon below it. A smaller padding would let them overlap.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    borderRadius: 12,
    padding: 20,
    paddingTop: 44,
    gap: 16,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  close: { position: 'absolute', top: 8, left: 8, minWidth: 32, minHeight: 32 },
  text: { textAlign: 'center', fontSize: 16 },
  button: { borderRadius: 8, paddingVertical: 12, paddingHorizontal: 28, minHeight: 44 },
  buttonText: { fontWeight: 'bold', fontSize: 16 },
});
