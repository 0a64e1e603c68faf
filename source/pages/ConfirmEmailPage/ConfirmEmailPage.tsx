import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ConfirmDialog } from '../../components/GlobalComponents/ConfirmDialog';
import { CustomButton } from '../../components/GlobalComponents/CustomButton';
import { labelColour } from '../../components/HomePageComponents/labelColour';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { endSession } from '../../state/session';
import { GetUserData, userEmail } from '../../state/user';

/** Tells a signed-in user to confirm the address, looks again on request, and offers the logout. */
export function ConfirmEmailPage() {
  const t = useAtomValue(strings);
  const skin = useAtomValue(activeCompanySkin);
  const email = useAtomValue(userEmail);
  const refreshUserData = useSetAtom(GetUserData);
  const store = useStore();
  const [dialogShown, setDialogShown] = useState(false);
  // The skin's font colour need not read on the primary colour; the contrast colour does.
  const label = labelColour(skin);
  const address = typeof email === 'string' ? email : '';

  const logout = async () => {
    // When the token cannot be removed the dialog stays, so the user may try again.
    await store.set(endSession);
  };

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: skin._backgroundColor }]}
      testID="page-ConfirmEmail"
    >
      <Ionicons name="mail-outline" size={100} color={skin.fontColor} accessibilityElementsHidden />
      <Text style={[styles.paragraph, { color: skin.fontColor }]} testID="confirm-email-text">
        {t.EmailSent}
        {address !== '' && (
          <Text style={styles.address} numberOfLines={1}>
            {address}
          </Text>
        )}
        {'. '}
        {t.ConfirmEmail}
        {'. '}
        {t.EmailConfirmed}
        <Text
          style={styles.here}
          accessibilityRole="button"
          onPress={() => refreshUserData()}
          testID="confirm-email-here"
        >
          {t.Here}
        </Text>
      </Text>
      <View>
        <CustomButton onPress={() => setDialogShown(true)} testID="confirm-email-logout">
          <Text style={[styles.button, { color: label }]}>{t.Logout}</Text>
        </CustomButton>
      </View>
      {dialogShown && (
        <ConfirmDialog
          question={t.LogoutQuestion ?? ''}
          icon="log-out-outline"
          animation="slide"
          onYes={() => void logout()}
          onClose={() => setDialogShown(false)}
          testID="logout-dialog"
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 24 },
  paragraph: { fontSize: 16, lineHeight: 26, textAlign: 'center' },
  address: { fontSize: 19, fontWeight: 'bold' },
  here: { fontSize: 19, fontWeight: 'bold', textDecorationLine: 'underline' },
  button: { fontSize: 16, fontWeight: 'bold' },
});
