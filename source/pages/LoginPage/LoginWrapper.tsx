import { ImageBackground, StyleSheet } from 'react-native';

import { isBlank } from '../../api/readers';
import { activeCompanySkin, imageLoginBackground } from '../../state/company';
import { LoginPage } from './LoginPage';
import { useSettled } from '../../state/settled';

/** The sign-in route's content: the login screen over the company's login background, when it has one. */
export function LoginWrapper() {
  const image = useSettled(imageLoginBackground) as string | null | undefined;
  const skin = useSettled(activeCompanySkin);
  if (typeof image !== 'string' || isBlank(image)) return <LoginPage />;
  return (
    <ImageBackground
      source={{ uri: image }}
      resizeMode="cover"
      style={[styles.fill, { backgroundColor: skin._backgroundColor }]}
      testID="login-background"
    >
      <LoginPage />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
