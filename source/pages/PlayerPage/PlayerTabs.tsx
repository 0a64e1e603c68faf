import { Suspense } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { VideoList } from '../../components/SeriePageComponents/VideoList';
import type { CompanySkin } from '../../state/company';
import type { ActiveStrings } from '../../state/language';
import { GREY } from './playerPageStyles';
import { relatedVideosOn, type PlayerVideo } from './videoParams';

export type Tab = 'Details' | 'Episodes' | 'RelatedContent';

/**
 * The tabs the page offers: the details always; the episodes where the series' list calls for
 * them; the related content where the company shows it.
 */
export function playerTabs(episodesTab: boolean, showRelated: unknown): Tab[] {
  const tabs: Tab[] = ['Details'];
  if (episodesTab) tabs.push('Episodes');
  if (relatedVideosOn(showRelated)) tabs.push('RelatedContent');
  return tabs;
}

export function TabRow({
  tabs,
  selected,
  onSelect,
  t,
}: {
  tabs: Tab[];
  selected: Tab;
  onSelect: (tab: Tab) => void;
  t: ActiveStrings;
}) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist" testID="player-tabs">
      {tabs.map((name) => (
        <Pressable
          key={name}
          accessibilityRole="tab"
          accessibilityLabel={t[name]}
          aria-selected={selected === name}
          onPress={() => onSelect(name)}
          style={[styles.tab, selected === name && styles.tabSelected]}
          testID={`player-tab-${name}`}
        >
          <Text style={{ color: selected === name ? 'white' : GREY }}>{t[name]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The Details tab: the title, the description (a press opens it whole) and the tag chips. */
export function Details({
  video,
  skin,
  t,
  onOpenDescription,
}: {
  video: PlayerVideo;
  skin: CompanySkin;
  t: ActiveStrings;
  onOpenDescription: () => void;
}) {
  return (
    <View style={styles.details}>
      <Text numberOfLines={1} style={[styles.title, { color: skin.fontColor }]} testID="player-title">
        {video.title}
      </Text>
      {video.description !== '' && (
        <Pressable
          accessibilityRole="button"
          // Named by the text it shows; the hint says what a press does.
          accessibilityHint={t.ShowDescription}
          onPress={onOpenDescription}
          testID="player-description"
        >
          <Text numberOfLines={2} style={styles.description}>
            {video.description}
          </Text>
        </Pressable>
      )}
      {video.tags && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="player-tags">
          {video.tags.map((tag, i) => (
            <View key={i} style={styles.chip}>
              <Text style={{ color: skin.fontColor }}>{tag}</Text>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The Episodes or Related Content tab: the series' list, the playing video marked. */
export function SeriesList({
  video,
  tab,
  skin,
  t,
}: {
  video: PlayerVideo;
  tab: 'Episodes' | 'RelatedContent';
  skin: CompanySkin;
  t: ActiveStrings;
}) {
  // Related content is a series' related series: a video outside any series lists none,
  // and a request without a series would name none.
  if (video.serieId === undefined) return <View style={styles.list} testID="video-list-RelatedContent" />;
  return (
    <View style={styles.list}>
      <Suspense
        fallback={
          <ActivityIndicator
            size="large"
            color={skin.primaryColor}
            style={styles.waiting}
            accessibilityLabel={t.LoadingList}
          />
        }
      >
        <VideoList
          serieId={video.serieId}
          mainSerieID={video.serieId}
          content={tab === 'Episodes' ? 'episodes' : 'RelatedContent'}
          playingId={video.id}
        />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tab: { paddingVertical: 10, paddingHorizontal: 8, minHeight: 32 },
  tabSelected: { borderBottomWidth: 1, borderBottomColor: 'white' },
  details: { paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  title: { fontSize: 18, fontWeight: 'bold' },
  description: { color: GREY, fontSize: 14 },
  chip: {
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginRight: 8,
  },
  list: { flex: 1 },
  waiting: { marginTop: 40 },
});
