import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue, useSetAtom } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { endSession } from '../../state/session';
import { GetUserData, userEmail } from '../../state/user';
import { LogoutButton } from '../ProfilePage/LogoutButton';
import { useSettled } from '../../state/settled';

/** Tells a signed-in user to confirm the address, looks again on request, and offers the logout. */
export function ConfirmEmailPage() {
  const t = useAtomValue(strings);
  const skin = useSettled(activeCompanySkin);
  const email = useSettled(userEmail);
  const refreshUserData = useSetAtom(GetUserData);
  const address = typeof email === 'string' ? email : '';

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
        {/* Only the session ends here; the stored values stay. */}
        <LogoutButton leave={(store) => store.set(endSession)} testID="confirm-email-logout" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 24 },
  paragraph: { fontSize: 16, lineHeight: 26, textAlign: 'center' },
  address: { fontSize: 19, fontWeight: 'bold' },
  here: { fontSize: 19, fontWeight: 'bold', textDecorationLine: 'underline' },
});
