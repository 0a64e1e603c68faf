import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { member } from '../../api/readers';
import { AppConfig } from '../../base/AppConfig';
import { activeCompanyLogo, companySettings } from '../../state/company';
import { decorativePicture } from '../GlobalComponents/accessibility';
import { useSettled } from '../../state/settled';

/** The company logo of the headers; pressable, but a press leads nowhere. */
export function LogoButton() {
  const logo = useSettled(activeCompanyLogo);
  const name = member(useSettled(companySettings), 'name');
  return (
    <Pressable
      style={styles.logo}
      onPress={() => {}}
      testID="logo-button"
      accessibilityRole="image"
      // The logo names the company to a screen reader.
      accessibilityLabel={typeof name === 'string' && name.trim() !== '' ? name : AppConfig.displayName}
    >
      <Image source={{ uri: String(logo) }} style={styles.fill} contentFit="contain" {...decorativePicture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: 130, height: '100%' },
  fill: { width: '100%', height: '100%' },
});
