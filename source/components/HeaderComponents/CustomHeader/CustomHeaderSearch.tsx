import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue, useSetAtom } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { activeCompanySkin } from '../../../state/company';
import { strings } from '../../../state/language';
import { clearSearch } from '../../../state/search';
import { iconSpring, PressableScale } from '../../HomePageComponents/PressableScale';
import { useGoBack } from '../../HomePageComponents/rootNavigation';
import { LogoButton } from '../LogoButton';

/** The search page's header: the logo, and a close button that clears the search and leaves. */
export function CustomHeaderSearch() {
  const skin = useAtomValue(activeCompanySkin);
  const t = useAtomValue(strings);
  const clear = useSetAtom(clearSearch);
  const goBack = useGoBack();
  const close = () => {
    // Also drops a search still on its way, so the page reopens empty.
    clear();
    goBack();
  };
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.bar, { backgroundColor: skin._backgroundColor }]}
    >
      <View style={styles.inner}>
        <View style={styles.side}>
          <PressableScale
            spring={iconSpring}
            onPress={close}
            testID="search-close"
            accessibilityLabel={t.Close}
          >
            <Ionicons name="close" size={25} color={skin.fontColor} />
          </PressableScale>
        </View>
        <LogoButton />
        <View style={styles.side} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 100 },
  inner: { height: 100, flexDirection: 'row', alignItems: 'center' },
  side: { flex: 1, paddingHorizontal: 12 },
});
