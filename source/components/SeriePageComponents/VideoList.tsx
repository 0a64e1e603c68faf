import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { seriePageData, seriePageRelatedContent, type SerieId } from '../../state/series';

// UNFINISHED: stands in for the episode and related lists until they land: their titles.
export function VideoList({
  serieId,
  content,
}: {
  serieId: SerieId;
  mainSerieID: SerieId;
  content: 'episodes' | 'RelatedContent' | string;
}) {
  const skin = useAtomValue(activeCompanySkin);
  const rows = useAtomValue(
    content === 'episodes' ? seriePageData(serieId) : seriePageRelatedContent(serieId),
  );
  return (
    <View style={styles.list} testID={`video-list-${content}`}>
      {rows.map((row, i) => (
        <Text key={i} style={{ color: skin.fontColor }}>
          {String(row.title ?? '')}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ list: { padding: 12, gap: 8 } });
