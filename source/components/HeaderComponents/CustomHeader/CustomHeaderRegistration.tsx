import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { activeCompanySkin } from '../../../state/company';
import { strings } from '../../../state/language';
import { iconSpring, PressableScale } from '../../HomePageComponents/PressableScale';
import { useSettled } from '../../../state/settled';

/** The sign-up route's bar: the title and the way back. */
export function CustomHeaderRegistration() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const navigation = useNavigation();
  return (
    <SafeAreaView edges={['top']} style={{ backgroundColor: skin._backgroundColor }}>
      <View style={styles.bar} testID="header-registration">
        <View style={styles.side}>
          <PressableScale
            spring={iconSpring}
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
            accessibilityLabel={t.Back}
            testID="header-registration-back"
          >
            <View style={styles.back}>
              <Ionicons name="arrow-back" size={25} color={skin.fontColor} />
            </View>
          </PressableScale>
        </View>
        <Text
          style={[styles.title, { color: skin.fontColor }]}
          accessibilityRole="header"
          testID="header-registration-title"
        >
          {t.SignUp}
        </Text>
        <View style={styles.side} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 6 },
  side: { width: 56, alignItems: 'flex-start' },
  back: { padding: 10 },
  title: { flex: 1, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
});
