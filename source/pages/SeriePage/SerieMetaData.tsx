import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { joinedNames } from './details';

/** One line of names (cast or direction) after its bold label; pressing the names opens more. */
export function SerieMetaDataComponent({
  metadata,
  colorFont,
  type,
  showModal,
  cut,
  testID,
}: {
  metadata: readonly string[];
  colorFont: string;
  type: string;
  showModal: () => void;
  /** The joined names are cut after this many characters. */
  cut: number;
  testID?: string;
}) {
  if (metadata.length === 0) return null;
  const names = joinedNames(metadata, cut);
  return (
    <Text style={[styles.line, { color: colorFont }]} numberOfLines={1} testID={testID}>
      <Text style={styles.label}>{`${type}:\u00a0`}</Text>
      <Text onPress={showModal} accessibilityRole="button" testID={testID && `${testID}-names`}>
        {names}
      </Text>
    </Text>
  );
}

/** A row of tag chips that scrolls sideways. */
export function SerieMetaDataTags({
  metadata,
  colorFont,
  type,
  bgColor,
}: {
  metadata: readonly string[];
  colorFont: string;
  /** What the row is; tags carry no visible label. */
  type: string;
  bgColor: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tags}
      contentContainerStyle={styles.tagRow}
      testID="serie-tags"
      accessibilityLabel={type}
    >
      {metadata.map((title, i) => (
        <Chip key={i} text={title} colorFont={colorFont} bgColor={bgColor} />
      ))}
    </ScrollView>
  );
}

export const CHIP_GROUND = 'rgba(255,255,255,0.1)';

export function Chip({ text, colorFont, bgColor }: { text: string; colorFont: string; bgColor: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: bgColor }]}>
      <Text style={{ color: colorFont }}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, marginTop: 6 },
  label: { fontWeight: 'bold' },
  tags: { flexGrow: 0, marginTop: 8 },
  tagRow: { gap: 6 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
});
