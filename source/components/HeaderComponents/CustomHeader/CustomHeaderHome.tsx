import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppConfig } from '../../../base/AppConfig';
import { Fade } from '../../GlobalComponents/Fade';
import { loadState } from '../../../state/cells';
import { activeCompanyLogo, activeCompanySkin } from '../../../state/company';
import { showHomePageHeader } from '../../../state/home';
import { SearchButton } from '../SearchButton';
import { useSettled } from '../../../state/settled';

const logoLoad = loadState(activeCompanyLogo);

/** The home tab's header over the top of the list: logo, cast and search; gone while scrolling down. */
export function CustomHeaderHome() {
  const skin = useSettled(activeCompanySkin);
  const shown = useAtomValue(showHomePageHeader);
  // The logo of the settings the root asked for: no request of its own. Read without waiting,
  // so that settings without a logo leave the header without one.
  const loaded = useAtomValue(logoLoad);
  const value = loaded.state === 'hasData' ? loaded.data : undefined;
  const logo = typeof value === 'string' ? value : undefined;

  return (
    <>
      {!shown && <View testID="home-header-hidden" />}
      <Fade shown={shown} testID="home-header">
        <LinearGradient colors={[skin._backgroundColor, 'transparent']} style={styles.bar}>
          <SafeAreaView edges={['top', 'left', 'right']} style={styles.inner}>
            <View style={styles.side} />
            <Image
              source={logo ? { uri: logo } : null}
              style={styles.logo}
              contentFit="contain"
              testID="home-header-logo"
              accessibilityLabel={AppConfig.displayName}
            />
            <View style={[styles.side, styles.right]}>
              <SearchButton />
            </View>
          </SafeAreaView>
        </LinearGradient>
      </Fade>
    </>
  );
}

const styles = StyleSheet.create({
  bar: { height: 100 },
  inner: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1 },
  right: { alignItems: 'flex-end' },
  logo: { width: 130, height: '100%' },
});
