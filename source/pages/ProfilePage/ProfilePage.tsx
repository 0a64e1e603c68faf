import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { Suspense, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isBlank } from '../../api/readers';
import type { RootStackParamList } from '../../app/routes';
import { ConfirmDialog } from '../../components/GlobalComponents/ConfirmDialog';
import { CustomButton } from '../../components/GlobalComponents/CustomButton';
import { MessageBanner } from '../../components/GlobalComponents/FormBanner';
import { errorRed } from '../../components/GlobalComponents/formRules';
import { loadSheetParts } from '../../components/GlobalComponents/useSheetParts';
import { labelColour } from '../../components/HomePageComponents/labelColour';
import { PressableScale } from '../../components/HomePageComponents/PressableScale';
import { ChangeLanguageButton, rowSpring } from '../../components/ProfileComponents/ChangeLanguageButton';
import { LanguageList } from '../../components/ProfileComponents/LanguageList';
import { keyValueStore } from '../../platform/keyValueStore';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { changingLanguage, languageChangeFailed } from '../../state/profile';
import { userStatus } from '../../state/session';
import { Avatar, userName } from '../../state/user';
import { LogoutButton } from './LogoutButton';
import { useSettled } from '../../state/settled';

const NoAvatar = require('../../assets/NoAvatar.png');

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The profile tab: the account for a signed-in user, the way to sign in for a guest. */
export function ProfilePage() {
  const { isLogged } = useAtomValue(userStatus);
  return isLogged ? <SignedInProfile /> : <GuestProfile />;
}

function SignedInProfile() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const busy = useAtomValue(changingLanguage);
  const failed = useAtomValue(languageChangeFailed);
  const avatar = useAtomValue(Avatar);
  const name = useSettled(userName);
  const navigation = useNavigation<Navigation>();
  const [deleteShown, setDeleteShown] = useState(false);
  // The language sheet's libraries load once the page is up, so that they are there by the time
  // the button is pressed (a failed load is asked for again when the sheet opens).
  useEffect(() => {
    loadSheetParts().catch(() => undefined);
  }, []);
  const screen = [styles.fill, { backgroundColor: skin._backgroundColor }];

  if (busy) {
    return (
      <SafeAreaView style={[screen, styles.centred]} testID="page-Profile">
        <ActivityIndicator
          size="large"
          color={skin.primaryColor}
          accessibilityLabel={t.Loading}
          testID="profile-changing-language"
        />
      </SafeAreaView>
    );
  }
  const picture = typeof avatar === 'string' && !isBlank(avatar) ? { uri: avatar } : NoAvatar;
  return (
    <SafeAreaView style={screen} testID="page-Profile">
      <View style={styles.content} testID="profile-account-screen">
        {failed && <MessageBanner text={t.GeneralErrorShort ?? ''} testID="profile-language-error" />}
        <Image
          source={picture}
          contentFit="cover"
          style={[styles.avatar, { borderColor: skin.fontColor }]}
          accessibilityLabel={t.ProfilePicture}
          testID={picture === NoAvatar ? 'profile-avatar-none' : 'profile-avatar'}
        />
        <Text style={[styles.name, { color: skin.fontColor }]} testID="profile-name">
          {typeof name === 'string' ? name : ''}
        </Text>
        <ChangeLanguageButton />
        <PressableScale
          spring={rowSpring}
          onPress={() => setDeleteShown(true)}
          accessibilityLabel={t.DeleteAccount}
          testID="profile-delete"
        >
          <View style={styles.row}>
            <Text style={[styles.rowText, { color: errorRed }]}>{t.DeleteAccount}</Text>
            <Ionicons name="trash-outline" size={24} color={errorRed} />
          </View>
        </PressableScale>
        <View style={styles.logout}>
          <LogoutButton />
        </View>
      </View>
      {deleteShown && (
        <ConfirmDialog
          question={t.ConfirmDelete ?? ''}
          icon="trash-outline"
          animation="fade"
          destructive
          onYes={() => {
            setDeleteShown(false);
            navigation.navigate('DeleteAccountPage');
          }}
          onClose={() => setDeleteShown(false)}
          testID="delete-dialog"
        />
      )}
      <Suspense fallback={null}>
        <LanguageList />
      </Suspense>
    </SafeAreaView>
  );
}

function GuestProfile() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const label = labelColour(skin);
  const navigation = useNavigation<Navigation>();
  const signIn = () => {
    navigation.dispatch(StackActions.replace('SignIn'));
    // The login screen reads it so as not to send the guest straight back home.
    void keyValueStore.setItem('Guest', 'true').catch(() => {});
  };
  return (
    <SafeAreaView
      style={[styles.fill, styles.centred, { backgroundColor: skin._backgroundColor }]}
      testID="page-Profile"
    >
      <View style={styles.guest} testID="profile-guest-screen">
        <Ionicons name="warning-outline" size={60} color={skin.fontColor} accessibilityElementsHidden />
        <Text style={[styles.notice, { color: skin.fontColor }]}>{t.NeedLoginToSee}</Text>
        <CustomButton onPress={signIn} style={styles.signIn} testID="profile-sign-in">
          <Text style={[styles.signInText, { color: label }]}>{t.SignIn}</Text>
        </CustomButton>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 18 },
  content: { flex: 1, paddingHorizontal: 24, paddingTop: 32, gap: 10 },
  avatar: { width: 110, height: 110, borderRadius: 55, borderWidth: 2, alignSelf: 'center' },
  name: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 18 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 14 },
  rowText: { fontSize: 20 },
  logout: { marginTop: 28, alignItems: 'center' },
  guest: { alignItems: 'center', gap: 18 },
  notice: { fontSize: 16, textAlign: 'center' },
  signIn: { minWidth: 160 },
  signInText: { fontSize: 16, fontWeight: 'bold' },
});
