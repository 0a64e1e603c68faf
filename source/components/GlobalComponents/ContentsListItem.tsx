import { StackActions, useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ContentItem } from '../../api/catalogue';
import { activeCompanySkin } from '../../state/company';

// UNFINISHED: a minimal stand-in for the content row until the search page's real one lands;
// it shows the title and opens the series or the player page, nothing more.
export function ContentsListItem({
  item,
  mainSerieID,
}: {
  item: ContentItem;
  mainSerieID?: number | string;
}) {
  const skin = useAtomValue(activeCompanySkin);
  const navigation = useNavigation();
  const onPress = () => {
    if (item.type_content === 'collections') {
      navigation.dispatch(StackActions.push('SeriePage', { serieId: item.id }));
    } else if (item.type_content === 'videos') {
      navigation.dispatch(
        StackActions.push('PlayerPage', { ...item, serieId: item.collection ?? item.id, mainSerieID }),
      );
    }
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={typeof item.title === 'string' ? item.title : undefined}
      onPress={onPress}
      style={styles.row}
      testID={`contents-list-item-${String(item.id)}`}
    >
      <Text numberOfLines={1} style={[styles.title, { color: skin.fontColor }]}>
        {item.title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 16, paddingHorizontal: 10 },
  title: { fontWeight: 'bold', fontSize: 15 },
});
