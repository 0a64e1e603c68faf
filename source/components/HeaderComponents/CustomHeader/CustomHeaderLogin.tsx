import { useAtomValue } from 'jotai';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { activeCompanySkin } from '../../../state/company';
import { strings } from '../../../state/language';
import { useSettled } from '../../../state/settled';

/** Title bar of the sign-in route while the login screen waits for its values. */
export function CustomHeaderLogin() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  return (
    <SafeAreaView edges={['top']} style={[styles.bar, { backgroundColor: skin._backgroundColor }]}>
      <Text style={[styles.title, { color: skin.fontColor }]} testID="header-login-title">
        {t.SignIn}
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
});
