import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CastButton } from '../../../platform/cast';
import { activeCompanySkin } from '../../../state/company';
import { strings } from '../../../state/language';
import { Fade } from '../../GlobalComponents/Fade';
import { iconSpring, PressableScale } from '../../HomePageComponents/PressableScale';
import { useGoBack } from '../../HomePageComponents/rootNavigation';
import { LogoButton } from '../LogoButton';

/** The series page's header: the way back, the company logo and the cast button. */
export function CustomHeaderSerie() {
  const skin = useAtomValue(activeCompanySkin);
  const t = useAtomValue(strings);
  const goBack = useGoBack();
  return (
    <Fade testID="serie-header">
      <SafeAreaView
        edges={['top', 'left', 'right']}
        style={[styles.bar, { backgroundColor: skin._backgroundColor }]}
      >
        <View style={styles.inner}>
          <View style={styles.side}>
            <PressableScale
              spring={iconSpring}
              onPress={goBack}
              testID="serie-header-back"
              accessibilityLabel={t.Back}
              style={styles.target}
            >
              <Ionicons name="arrow-back" size={25} color={skin.fontColor} />
            </PressableScale>
          </View>
          <LogoButton />
          <View style={[styles.side, styles.right]}>
            <PressableScale spring={iconSpring} testID="serie-header-cast" accessibilityLabel={t.CastLabel}>
              <CastButton
                style={styles.cast}
                tintColor={skin.fontColor}
                accessibilityLabel={t.CastLabel}
                testID="cast-button"
              />
            </PressableScale>
          </View>
        </View>
      </SafeAreaView>
    </Fade>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 100 },
  inner: { height: 100, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, paddingHorizontal: 12, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  target: { minWidth: 25, minHeight: 25 },
  cast: { width: 25, height: 25 },
});
