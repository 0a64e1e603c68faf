import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { CustomButton } from '../../components/GlobalComponents/CustomButton';
import { keyValueStore } from '../../platform/keyValueStore';
import { wc_hex_is_light, type CompanySkin } from '../../state/company';
import type { ActiveStrings } from '../../state/language';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'PlayerPage'>;

/** The gate in place of a video the user may not watch: why, and for a guest the way to sign in. */
export function NoAccess({
  access,
  isLogged,
  skin,
  t,
}: {
  access: unknown;
  isLogged: boolean;
  skin: CompanySkin;
  t: ActiveStrings;
}) {
  const navigation = useNavigation<Navigation>();
  const labelColour = wc_hex_is_light(skin.primaryColor);
  // A guest who asks to sign in is marked as such, or the login screen would send a guest
  // straight back to the home page, as it does at start.
  const signIn = async () => {
    await keyValueStore.setItem('Guest', 'true').catch(() => {});
    navigation.navigate('SignIn');
  };

  let body;
  if (isLogged && access === 'not_paid') {
    body = (
      <>
        <MaterialCommunityIcons name="cash" size={50} color={skin.fontColor} accessible={false} />
        <Text style={[styles.gateText, { color: skin.fontColor }]}>{t.noAccess}</Text>
      </>
    );
  } else if (isLogged) {
    body = (
      <>
        <Ionicons name="warning" size={50} color={skin.fontColor} accessible={false} />
        <Text style={[styles.gateText, { color: skin.fontColor }]}>{t.VideoError}</Text>
      </>
    );
  } else {
    body = (
      <>
        <Ionicons name="warning" size={50} color={skin.fontColor} accessible={false} />
        <Text style={[styles.gateText, { color: skin.fontColor }]}>{t.NeedLoginToSee}</Text>
        <CustomButton onPress={() => void signIn()} testID="player-sign-in">
          <Text style={[styles.signIn, { color: labelColour }]}>{t.SignIn}</Text>
        </CustomButton>
      </>
    );
  }
  return (
    <View style={[styles.gate, { backgroundColor: skin._backgroundColor }]} testID="player-no-access-screen">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  gateText: { fontSize: 16, textAlign: 'center' },
  signIn: { fontSize: 16, fontWeight: 'bold' },
});
