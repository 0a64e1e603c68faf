import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isIOS } from '../../../platform/device';
import { activeCompanySkin } from '../../../state/company';
import { strings } from '../../../state/language';
import { Fade } from '../../GlobalComponents/Fade';
import { iconSpring, PressableScale } from '../../HomePageComponents/PressableScale';
import { useGoBack } from '../../HomePageComponents/rootNavigation';
import { LogoButton } from '../LogoButton';
import { useSettled } from '../../../state/settled';

/** The bar of the screens closed with a back arrow: the logo in the middle, the arrow at the left. */
export function CustomHeaderPlayer() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const goBack = useGoBack();
  const arrow = <Ionicons name="arrow-back" size={25} color={skin.fontColor} />;

  if (isIOS()) {
    // The ground reaches under the status bar; the content stays below it.
    return (
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={{ backgroundColor: skin._backgroundColor }}
        testID="player-header"
      >
        <View style={styles.bar}>
          <LogoButton />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.Back}
            onPress={goBack}
            style={styles.back}
            testID="player-header-back"
          >
            {arrow}
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }
  return (
    <Fade style={[styles.bar, { backgroundColor: skin._backgroundColor }]} testID="player-header">
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.logo}>
        <LogoButton />
      </SafeAreaView>
      <SafeAreaView edges={['top', 'left']} style={styles.backArea}>
        <PressableScale
          spring={iconSpring}
          onPress={goBack}
          style={styles.backInner}
          testID="player-header-back"
          accessibilityLabel={t.Back}
        >
          {arrow}
        </PressableScale>
      </SafeAreaView>
    </Fade>
  );
}

const styles = StyleSheet.create({
  bar: { height: 100, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  logo: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, padding: 15.5 },
  backArea: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  backInner: { padding: 15.5 },
});
