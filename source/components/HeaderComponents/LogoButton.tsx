import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet } from 'react-native';

import { AppConfig } from '../../app/AppConfig';
import { activeCompanyLogo } from '../../state/company';

/** The company logo of the headers; pressable, but a press leads nowhere. */
export function LogoButton() {
  const logo = useAtomValue(activeCompanyLogo);
  return (
    <Pressable
      style={styles.logo}
      onPress={() => {}}
      accessibilityRole="button"
      accessibilityLabel={AppConfig.displayName}
      testID="logo-button"
    >
      <Image
        source={{ uri: String(logo) }}
        style={styles.fill}
        contentFit="contain"
        accessibilityLabel={AppConfig.displayName}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: 130, height: '100%' },
  fill: { width: '100%', height: '100%' },
});
