import { Image } from 'expo-image';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { use, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { prefetchRoute, type RootStackParamList } from '../../app/routes';
import { firstOrSelf, member } from '../../api/readers';
import { loadState } from '../../state/cells';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { clearSearch } from '../../state/search';
import { getSerieDataWithMetaData, serieMetaAttempt, type SerieId } from '../../state/series';
import { decorativePicture } from './accessibility';
import { useHostedQuizNotice } from './QuizNoticeHost';
import { LiveBadge, WatchedBar } from './VideoMarks';
import { durationText, episodeNumber, fill, liveKind, watchedShare } from './markRules';
import { playerParams } from '../HomePageComponents/CarouselItem';
import { PressableScale, titleSpring } from '../HomePageComponents/PressableScale';
import { QuizNotice } from '../HomePageComponents/QuizNotice';
import { useRootPush } from '../HomePageComponents/rootNavigation';
import { useShortSide } from '../HomePageComponents/sizes';
import type { ContentItemLike } from '../HomePageComponents/types';
import { useSettled } from '../../state/settled';

const GREY = '#A9A9AC';

/** A content item as list replies carry it; members pass through untouched. */
export type ContentRowItem = Record<string, unknown>;

const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/** A member drawn as text: texts and numbers; anything else draws nothing. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The tags of a series' metadata: of its first element when it is a list. */
export function tagsOf(metaData: unknown): unknown {
  return member(firstOrSelf(metaData), 'tags');
}

/** A quiz is played on the web site only. */
const isQuiz = (item: ContentRowItem) => {
  const quiz = item.quiz;
  return quiz !== undefined && quiz !== null && quiz !== false && quiz !== 0 && quiz !== '' && quiz !== '0';
};

/**
 * The player page's parameters from a row's video: the card's, and the preroll, the position and
 * the advertising tag, which only rows hand on.
 */
export function rowPlayerParams(item: ContentRowItem, tags: unknown): RootStackParamList['PlayerPage'] {
  const collection = item.collection;
  return {
    ...playerParams(item as ContentItemLike),
    preroll: item.preroll,
    last_seen: item.last_seen,
    // A video outside any series is its own series.
    serieId: collection === null || collection === undefined ? item.id : collection,
    ad_tag: item.ad_tag,
    tags,
  };
}

export type RowPress =
  | { kind: 'quiz' }
  | { kind: 'player'; params: RootStackParamList['PlayerPage'] }
  | { kind: 'serie'; params: RootStackParamList['SeriePage'] }
  | null;

/** What a row press leads to, by the item's `type_content`. */
export function rowPress(item: ContentRowItem, tags: unknown): RowPress {
  if (item.type_content === 'videos') {
    return isQuiz(item) ? { kind: 'quiz' } : { kind: 'player', params: rowPlayerParams(item, tags) };
  }
  if (item.type_content === 'collections') {
    return { kind: 'serie', params: { serieId: item.id as SerieId } };
  }
  return null;
}

/**
 * The row of a content in the search results, the saved list and a series' lists. Inside a
 * series' list (`mainSerieID`) it waits for that series' metadata, whose tags go to the player.
 * `playing` marks the row of the video the page around it plays.
 */
export function ContentsListItem({
  item,
  mainSerieID,
  playing = false,
}: {
  item: ContentRowItem;
  mainSerieID?: SerieId;
  playing?: boolean;
}) {
  if (mainSerieID === undefined || mainSerieID === null)
    return <Row item={item} tags={undefined} playing={playing} />;
  return <RowWithTags item={item} mainSerieID={mainSerieID} playing={playing} />;
}

function RowWithTags({
  item,
  mainSerieID,
  playing,
}: {
  item: ContentRowItem;
  mainSerieID: SerieId;
  playing: boolean;
}) {
  const store = useStore();
  const meta = getSerieDataWithMetaData(mainSerieID);
  const metaState = useAtomValue(loadState(meta));
  const retried = useAtomValue(serieMetaAttempt(mainSerieID)) > 0;
  let metaData: unknown;
  if (metaState.state === 'hasData') metaData = metaState.data;
  else if (metaState.state === 'hasError') throw metaState.error;
  // Asked for again from the page, the rows stay (without tags until it comes) rather than
  // hiding the page; the first time, a row waits for it as the page does.
  else if (!retried) metaData = use(store.get(meta));
  return <Row item={item} tags={tagsOf(metaData)} playing={playing} />;
}

function Row({ item, tags, playing }: { item: ContentRowItem; tags: unknown; playing: boolean }) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const clear = useSetAtom(clearSearch);
  const push = useRootPush();
  const [quizOpen, setQuizOpen] = useState(false);
  const hostedQuizNotice = useHostedQuizNotice();
  const w = useShortSide();

  const title = textOf(item.title);
  const description = textOf(item.description);
  const picture = isBlank(item.image) ? null : (item.image as string);
  const share = watchedShare(item.last_seen, item.duration);
  const live = liveKind(item);
  const episode = episodeNumber(item.episode);
  // The episode's number and its length get a line of their own, so the title keeps its words.
  const facts = [
    episode === null ? null : fill(t.EpisodeNumber, { n: episode }),
    durationText(item.duration, t),
  ].filter((fact): fact is string => fact !== null);

  const onPress = () => {
    clear();
    const press = rowPress(item, tags);
    if (!press) return;
    if (press.kind === 'quiz') (hostedQuizNotice ?? (() => setQuizOpen(true)))();
    else if (press.kind === 'player') push('PlayerPage', press.params);
    else push('SeriePage', press.params);
  };

  // The touch's start fetches the code of the page the press opens.
  const onPressIn = () => {
    const press = rowPress(item, tags);
    if (press?.kind === 'player') prefetchRoute('PlayerPage');
    else if (press?.kind === 'serie') prefetchRoute('SeriePage');
  };

  return (
    <>
      <PressableScale
        spring={titleSpring}
        onPress={onPress}
        onPressIn={onPressIn}
        testID={`content-row-${String(item.id)}`}
        // The row's texts name it; a row without any is named by a fixed label.
        accessibilityLabel={title.trim() === '' && description.trim() === '' ? t.OpenContent : undefined}
        accessibilityState={playing ? { selected: true } : undefined}
        current={playing}
      >
        <View style={[styles.row, { width: w }, playing && styles.playing]}>
          <View style={styles.left}>
            {picture === null ? (
              <View style={{ width: w / 2, height: ((w / 2) * 9) / 16 }} testID="content-row-no-picture" />
            ) : (
              <Image
                source={{ uri: picture }}
                style={[styles.picture, { width: w / 2.3, height: w / 4 }]}
                contentFit="cover"
                {...decorativePicture}
                testID="content-row-picture"
              />
            )}
            {share !== null && (
              <WatchedBar
                share={share}
                colour={skin.primaryColor}
                t={t}
                style={[styles.watched, { width: w / 2.3 }]}
              />
            )}
          </View>
          <View style={styles.right}>
            {(playing || live !== null || facts.length > 0) && (
              <View style={styles.facts}>
                {playing && (
                  <Text
                    style={[styles.nowPlaying, { color: skin.fontColor, borderColor: skin.primaryColor }]}
                    testID="content-row-now-playing"
                  >
                    {t.NowPlaying}
                  </Text>
                )}
                {live !== null && <LiveBadge kind={live} t={t} style={styles.badge} />}
                {facts.length > 0 && (
                  <Text style={[styles.fact, { color: skin.fontColor }]} testID="content-row-facts">
                    {facts.join(' · ')}
                  </Text>
                )}
              </View>
            )}
            <Text numberOfLines={2} style={[styles.title, { color: skin.fontColor }]}>
              {title}
            </Text>
            <Text numberOfLines={2} style={styles.description}>
              {description}
            </Text>
          </View>
        </View>
      </PressableScale>
      {quizOpen && <QuizNotice visible onClose={() => setQuizOpen(false)} />}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  left: { width: '46%', alignItems: 'center', justifyContent: 'center' },
  right: { width: '48%', marginLeft: '2%', justifyContent: 'center' },
  picture: { borderRadius: 8 },
  watched: { marginTop: 4 },
  playing: { backgroundColor: 'rgba(255,255,255,0.08)' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 2 },
  nowPlaying: { fontWeight: 'bold', fontSize: 12, borderLeftWidth: 3, paddingLeft: 4, marginRight: 6 },
  badge: { marginRight: 6 },
  fact: { fontSize: 12 },
  title: { fontWeight: 'bold', fontSize: 15 },
  description: { color: GREY, fontSize: 13, marginTop: 4 },
});
