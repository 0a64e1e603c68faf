import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { activeCompanySkin } from '../../../state/company';
import { contentsSearchResult, useCategoryId, useSearchText } from '../../../state/search';
import { iconSpring, PressableScale } from '../../HomePageComponents/PressableScale';
import { useGoBack } from '../../HomePageComponents/rootNavigation';
import { LogoButton } from '../LogoButton';

/** The search page's header: the logo, and a close button that clears the search and leaves. */
export function CustomHeaderSearch() {
  const skin = useAtomValue(activeCompanySkin);
  const store = useStore();
  const goBack = useGoBack();
  const close = () => {
    store.set(contentsSearchResult, []);
    store.set(useCategoryId, null);
    store.set(useSearchText, '');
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
            accessibilityLabel="close"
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
