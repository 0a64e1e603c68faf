import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue, useStore } from 'jotai';
import { Text } from 'react-native';

import { PlaceholderPage } from '../../app/PlaceholderPage';
import type { RootStackParamList } from '../../app/routes';
import { signOut } from '../../app/signOut';
import { CustomButton } from '../../components/GlobalComponents/CustomButton';
import { useLabelColour } from '../../components/HomePageComponents/labelColour';
import { keyValueStore } from '../../platform/keyValueStore';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { userStatus } from '../../state/session';

// UNFINISHED: the profile tab's placeholder, with the sign-in and logout entries until the profile page is built.
export function ProfilePage() {
  const t = useAtomValue(strings);
  const skin = useAtomValue(activeCompanySkin);
  const { isLogged } = useAtomValue(userStatus);
  const store = useStore();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const label = { color: useLabelColour(skin), padding: 12 };

  if (isLogged) {
    return (
      <PlaceholderPage name="Profile">
        <CustomButton onPress={() => void signOut(store)}>
          <Text style={label}>{t.Logout}</Text>
        </CustomButton>
      </PlaceholderPage>
    );
  }
  const signIn = () => {
    navigation.dispatch(StackActions.replace('SignIn'));
    void keyValueStore.setItem('Guest', 'true').catch(() => {});
  };
  return (
    <PlaceholderPage name="Profile" title={t.NeedLoginToSee}>
      <CustomButton onPress={signIn}>
        <Text style={label}>{t.SignIn}</Text>
      </CustomButton>
    </PlaceholderPage>
  );
}
