import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { descriptionExcerpt, lineText, namesOf, tagTitles } from './details';
import { CHIP_GROUND, SerieMetaDataComponent, SerieMetaDataTags } from './SerieMetaData';
import { useSettled } from '../../state/settled';
import { Spinner } from '../../components/GlobalComponents/Spinner';

const GREY = '#A9A9AC';

/** Where the metadata (tags, cast, direction) stands. */
export type MetaLoad = 'ready' | 'loading' | 'failed';

export interface SerieDetailsProps {
  /** The series record. */
  serie: Record<string, unknown>;
  /** The metadata record; empty without access to the series, or while it loads or failed. */
  meta: Record<string, unknown>;
  metaLoad?: MetaLoad;
  retryMeta?: () => void;
  openDescription: () => void;
  openMetaData: () => void;
}

/** Title, tags, the start of the description, and the cast and direction lines. */
export function SerieDetails({
  serie,
  meta,
  metaLoad = 'ready',
  retryMeta,
  openDescription,
  openMetaData,
}: SerieDetailsProps) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const tags = tagTitles(meta.tags);
  const actors = namesOf(meta.actors);
  const directors = namesOf(meta.directors);
  const excerpt = descriptionExcerpt(serie.description);
  return (
    <View style={styles.block} testID="serie-details">
      <Text
        style={[styles.title, { color: skin.fontColor }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        testID="serie-title"
      >
        {lineText(serie.title) ?? ''}
      </Text>
      {tags && (
        <SerieMetaDataTags
          metadata={tags}
          colorFont={skin.fontColor}
          type={t.Tags ?? ''}
          bgColor={CHIP_GROUND}
        />
      )}
      {excerpt !== '' && (
        <Pressable onPress={openDescription} accessibilityRole="button" testID="serie-description">
          <Text style={styles.description}>{excerpt}</Text>
        </Pressable>
      )}
      {actors && (
        <SerieMetaDataComponent
          metadata={actors}
          colorFont={GREY}
          type={t.Actors ?? ''}
          showModal={openMetaData}
          cut={20}
          testID="serie-cast"
        />
      )}
      {directors && (
        <SerieMetaDataComponent
          metadata={directors}
          colorFont={GREY}
          type={t.Directors ?? ''}
          showModal={openMetaData}
          cut={18}
          testID="serie-direction"
        />
      )}
      {metaLoad === 'loading' && (
        <View style={styles.metaState}>
          <Spinner color={skin.primaryColor} size="small" testID="serie-meta-loading" />
        </View>
      )}
      {metaLoad === 'failed' && (
        <View style={styles.metaState} testID="serie-meta-failed">
          <Text style={[styles.metaText, { color: GREY }]} accessibilityRole="alert">
            {t.DetailsNotLoaded}
          </Text>
          <Pressable
            onPress={retryMeta}
            accessibilityRole="button"
            accessibilityLabel={t.Retry}
            hitSlop={8}
            style={({ pressed }) => [
              styles.metaRetry,
              { borderColor: skin.fontColor, opacity: pressed ? 0.6 : 1 },
            ]}
            testID="serie-meta-failed-retry"
          >
            <Text style={{ color: skin.fontColor }}>{t.Retry}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** Year, age rating and original language; a press opens the metadata sheet. */
export function SerieInfoRow({
  serie,
  openMetaData,
}: {
  serie: Record<string, unknown>;
  openMetaData: () => void;
}) {
  const t = useAtomValue(strings);
  const year = lineText(serie.year_production);
  const rating = lineText(serie.age_restriction);
  const language = lineText(serie.full_original_language);
  if (year === null && rating === null && language === null) return null;
  return (
    <Pressable
      onPress={openMetaData}
      style={styles.info}
      accessibilityRole="button"
      // What it shows names it; the hint says where it leads.
      accessibilityHint={t.MoreDetails}
      testID="serie-info-row"
    >
      {year !== null && <Text style={styles.infoText}>{year}</Text>}
      {rating !== null && (
        <View style={styles.boxed}>
          <Text style={styles.infoText} testID="serie-info-rating">
            {rating}
          </Text>
        </View>
      )}
      {language !== null && (
        <View style={styles.boxed}>
          <Text style={styles.infoText}>{language}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 12, paddingTop: 10 },
  title: { fontSize: 22, fontWeight: 'bold' },
  description: { color: 'white', fontSize: 14, lineHeight: 20, marginTop: 8 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 24,
  },
  infoText: { color: 'white', fontWeight: 'bold', fontSize: 13 },
  metaState: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8, minHeight: 44 },
  metaText: { flex: 1, fontSize: 13 },
  metaRetry: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  boxed: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: 'white',
    borderRadius: 4,
    paddingHorizontal: 6,
  },
});
