import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { prefetchRoute, type RootStackParamList } from '../../app/routes';
import { pictureOf, textOf } from '../../api/readers';
import { whenIdle } from '../../platform/idle';
import { activeCompanySkin, wc_hex_is_light } from '../../state/company';
import { strings } from '../../state/language';
import { decorativePicture } from '../GlobalComponents/accessibility';
import { LiveBadge, WatchedBar } from '../GlobalComponents/VideoMarks';
import { durationText, liveKind, watchedShare } from '../GlobalComponents/markRules';
import { cardSpring, PressableScale } from './PressableScale';
import { QuizNotice } from './QuizNotice';
import { useRootNavigate } from './rootNavigation';
import { cardSize, isVertical } from './sizes';
import type { ContentItemLike, HomeSectionLike } from './types';
import { useSettled } from '../../state/settled';

const GREY = '#A9A9AC';

/** The card picture: the portrait picture for vertical covers when there is one, else the landscape one. */
export function cardPicture(item: ContentItemLike, vertical: boolean): string | null {
  const landscape = pictureOf(item.image);
  if (landscape === null) return null;
  return (vertical ? pictureOf(item.image_vertical) : null) ?? landscape;
}

/** The player page's parameters, from the video's members. */
export function playerParams(item: ContentItemLike): RootStackParamList['PlayerPage'] {
  return {
    access: item.access,
    image: item.image,
    id: item.id,
    duration: item.duration,
    title: item.title,
    description: item.description,
    liked: item.liked,
    totalLikes: item.total_likes,
    totalViews: item.total_views,
    liveNow: item.livenow,
    onDemand: item.ondemand,
    typeElement: item.type_element,
    typeContent: item.type_content,
    saved: item.saved,
    serieId: item.collection,
  };
}

export type CardPress =
  | { kind: 'quiz' }
  | { kind: 'player'; params: RootStackParamList['PlayerPage'] }
  | { kind: 'serie'; params: RootStackParamList['SeriePage'] }
  | null;

/** What a press of a card leads to. */
export function cardPress(item: ContentItemLike, sectionType: unknown): CardPress {
  if (sectionType === 'list_video') {
    if (item.type_element === 'quiz') return { kind: 'quiz' };
    return { kind: 'player', params: playerParams(item) };
  }
  if (sectionType === 'list_pack' || sectionType === 'list_serie') {
    return { kind: 'serie', params: { serieId: item.id as string | number } };
  }
  return null;
}

// Once the first cards are drawn and the browser is idle, the pages a card or the search button
// opens fetch their code, so that a first open waits for its data alone.
let pagesFetched = false;
const fetchPages = () => {
  if (pagesFetched) return;
  pagesFetched = true;
  for (const route of ['SeriePage', 'PlayerPage', 'SearchPage'] as const) prefetchRoute(route);
};

/** One card of a home carousel; memoised, as a carousel draws its cards again while it pages. */
export const CarouselItem = memo(function CarouselItem({
  item,
  section,
  index,
}: {
  item: ContentItemLike;
  section: HomeSectionLike;
  index: number;
}) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const navigate = useRootNavigate();
  const [quizOpen, setQuizOpen] = useState(false);
  const vertical = isVertical(section);
  const { width, picture } = cardSize(vertical);
  const source = cardPicture(item, vertical);
  const numbered = section.val?.numbered === 'show';
  const share = watchedShare(item.last_seen, item.duration);
  const length = durationText(item.duration, t);
  const live = liveKind(item);
  useEffect(() => (pagesFetched ? undefined : whenIdle(fetchPages)), []);

  const onPress = () => {
    const press = cardPress(item, section.type);
    if (!press) return;
    if (press.kind === 'quiz') setQuizOpen(true);
    else if (press.kind === 'player') navigate('PlayerPage', press.params);
    else navigate('SeriePage', press.params);
  };

  // The touch's start fetches the code of the page the press opens.
  const onPressIn = () => {
    const press = cardPress(item, section.type);
    if (press?.kind === 'player') prefetchRoute('PlayerPage');
    else if (press?.kind === 'serie') prefetchRoute('SeriePage');
  };

  return (
    <View style={[styles.card, { width }]}>
      <PressableScale
        spring={cardSpring}
        onPress={onPress}
        onPressIn={onPressIn}
        testID={`card-${String(item.id)}`}
        // The title and number inside name the card; only a card without a title needs a label.
        accessibilityLabel={textOf(item.title).trim() === '' ? t.NoTitle : undefined}
      >
        <View style={picture}>
          {source === null ? (
            <View style={[styles.picture, picture, { backgroundColor: GREY }]} testID="card-no-picture" />
          ) : (
            <Image
              source={{ uri: source }}
              style={[styles.picture, picture]}
              contentFit="fill"
              testID="card-picture"
              // The title below names the card; the picture would only repeat it.
              {...decorativePicture}
            />
          )}
          {live !== null && <LiveBadge kind={live} t={t} style={styles.live} />}
          {share !== null && (
            <WatchedBar share={share} colour={skin.primaryColor} t={t} style={styles.watched} />
          )}
          {item.access !== 'ok' && (
            // Says the content is locked where the glyph alone would read as nothing, or as noise.
            <Ionicons
              name="lock-closed"
              size={18}
              color="white"
              style={styles.lock}
              accessibilityRole="image"
              accessibilityLabel={t.Locked}
              testID="card-lock"
            />
          )}
          {numbered && (
            <View style={[styles.badgeArea]} pointerEvents="none">
              <View style={[styles.badge, { backgroundColor: skin.primaryColor }]} testID="card-number">
                <Text style={[styles.badgeText, { color: wc_hex_is_light(skin.primaryColor) }]}>
                  {index + 1}
                </Text>
              </View>
            </View>
          )}
        </View>
        <Text numberOfLines={1} style={[styles.title, { color: skin.fontColor, width: picture.width }]}>
          {textOf(item.title)}
        </Text>
        {length !== null && (
          <Text style={[styles.length, { color: skin.fontColor }]} testID="card-duration">
            {length}
          </Text>
        )}
      </PressableScale>
      {quizOpen && <QuizNotice visible onClose={() => setQuizOpen(false)} />}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { paddingLeft: 5 },
  picture: { borderRadius: 8 },
  lock: { position: 'absolute', right: 6, bottom: 6 },
  live: { position: 'absolute', left: 6, top: 6 },
  watched: { position: 'absolute', left: 4, right: 4, bottom: 0 },
  length: { fontSize: 12, marginTop: 2 },
  badgeArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: 'bold', fontSize: 16 },
  title: { fontWeight: 'bold', textAlign: 'left', marginTop: 6, fontSize: 14 },
});
