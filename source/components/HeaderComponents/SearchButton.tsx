import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { CastButton } from '../../platform/cast';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { iconSpring, PressableScale } from '../HomePageComponents/PressableScale';
import { useRootNavigate } from '../HomePageComponents/rootNavigation';
import { IconButton } from './IconButton';
import { useSettled } from '../../state/settled';

/** The cast button and the search button of the home header. */
export function SearchButton() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const navigate = useRootNavigate();
  return (
    <View style={styles.row}>
      <PressableScale spring={iconSpring} testID="cast-button-area" wrapsControl>
        <CastButton
          style={styles.icon}
          tintColor={skin.fontColor}
          accessibilityLabel={t.CastLabel}
          testID="cast-button"
        />
      </PressableScale>
      <IconButton
        name="search"
        onPress={() => navigate('SearchPage')}
        testID="search-button"
        accessibilityLabel={t.SearchLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 12 },
  icon: { width: 25, height: 25 },
});
