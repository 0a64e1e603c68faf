import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { useSettled } from '../../state/settled';

/**
 * Under the company's login page: the ways to open an account and to recover a password.
 * Only where those routes exist (not in the set that holds nothing but the login screen).
 */
export function AccountLinks() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const routes = navigation.getState()?.routeNames ?? [];
  const link = (route: 'SignUp' | 'RecoverPassword', text: string | undefined, testID: string) =>
    routes.includes(route) && (
      <Pressable
        onPress={() => navigation.navigate(route)}
        accessibilityRole="link"
        accessibilityLabel={text}
        style={styles.link}
        testID={testID}
      >
        <Text style={[styles.text, { color: skin.fontColor }]}>{text}</Text>
      </Pressable>
    );
  return (
    <View style={[styles.bar, { backgroundColor: skin._backgroundColor }]} testID="login-account-links">
      {link('SignUp', t.SignUp, 'login-sign-up')}
      {link('RecoverPassword', t.ForgotPassword, 'login-forgot-password')}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  text: { fontSize: 15, fontWeight: 'bold', textDecorationLine: 'underline' },
});
