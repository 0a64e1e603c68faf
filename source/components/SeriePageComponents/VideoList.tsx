import { NavigationContext } from '@react-navigation/native';
import { atom, useAtomValue, useSetAtom, useStore, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { getSerieVideo, type ContentItem } from '../../api/catalogue';
import { member } from '../../api/readers';
import { activeCompanySkin } from '../../state/company';
import { currentLogin, loginEpoch, sameLogin } from '../../state/perUser';
import {
  getSerieDataWithMetaData,
  isFailedList,
  seriePageData,
  seriePageDataStep,
  seriePageRelatedAttempt,
  seriePageRelatedContent,
  seriePageVideosAttempt,
  // Its name reads like a hook's, but it is the store cell of that name.
  useFetchMoreCompleted as fetchMoreCompleted,
  type SerieId,
} from '../../state/series';
import { ContentsListItem } from '../GlobalComponents/ContentsListItem';
import { FadeLeft } from '../GlobalComponents/Fade';
import { LoadFailed } from '../GlobalComponents/LoadFailed';
import { Spinner } from '../GlobalComponents/Spinner';
import { holdsWholePages, mayAskNextPage } from '../../base/paging';
import { Shimmer } from '../HomePageComponents/SkeletonLoaders';
import { useShortSide } from '../HomePageComponents/sizes';
import { useSettled } from '../../state/settled';

const PENDING = Symbol('pending');
type Pending = typeof PENDING;

/**
 * Reads a value without waiting; while a new value is on its way the last one stays, but not
 * across a change of `login`: the last login's rows are not shown to the next.
 */
function useLatest<T>(value: Atom<T>, login: number): Awaited<T> | Pending {
  const settled = useMemo(
    () => unwrap(value, (previous?: Awaited<T> | Pending) => previous ?? PENDING),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new login starts a new reader
    [value, login],
  );
  return useAtomValue(settled);
}

const noMetadata = atom(null);

/** A next page is asked for when the end comes within this share of the visible length. */
const END_THRESHOLD = 0.8;

export interface VideoListProps {
  /** The series whose episodes or related content are listed. */
  serieId: SerieId;
  /** The series of the page that shows the list; each row takes the series' tags from it. */
  mainSerieID?: SerieId;
  /** "episodes" lists the episodes; anything else ("RelatedContent") the related content. */
  content: 'episodes' | 'RelatedContent' | (string & {});
  /** Drawn above the rows and scrolling with them, for a page whose whole content is this list. */
  header?: ReactElement;
  /** The video the page plays, whose row is marked as playing. */
  playingId?: number | string;
}

/**
 * The episodes of a series, loaded 9 at a time as the user nears the end, or its related
 * content. The related-content list pages the episodes too: both follow the same episode count.
 */
export function VideoList({ serieId, mainSerieID, content, header, playingId }: VideoListProps) {
  const store = useStore();
  const navigation = useContext(NavigationContext);
  const skin = useSettled(activeCompanySkin);
  const w = useShortSide();
  const login = useAtomValue(loginEpoch);
  const episodes = useLatest(seriePageData(serieId), login);
  const related = useLatest(seriePageRelatedContent(serieId), login);
  // The rows read the main series' metadata; it is waited for here, not row by row.
  const meta = useLatest<unknown>(
    mainSerieID === undefined ? noMetadata : getSerieDataWithMetaData(mainSerieID),
    login,
  );
  const step = useAtomValue(seriePageDataStep(serieId));
  const setStep = useSetAtom(seriePageDataStep(serieId));
  const completed = useAtomValue(fetchMoreCompleted(serieId));

  // One shown list's own flags; `loading` stays set after a failed page, until a retry.
  const loading = useRef(false);
  const raised = useRef(false);
  const [failed, setFailed] = useState(false);
  const seenStep = useRef(step);

  const E = episodes === PENDING ? [] : (episodes as ContentItem[]);
  const count = E.length;
  // Until the list appends to it, the cell holds its first page still as a promise.
  const latest = useRef(E);
  useLayoutEffect(() => {
    latest.current = E;
  });

  const fetchPage = useCallback(
    async (page: number) => {
      const loginNow = () => currentLogin((a) => store.get(a));
      const askedUnder = loginNow();
      loading.current = true;
      let reply: unknown;
      try {
        reply = await getSerieVideo(serieId, page);
      } catch {
        reply = undefined;
      }
      // The pages held so far: the first page is still the cell's default, a promise.
      const before = await Promise.resolve(store.get(seriePageData(serieId))).catch(() => latest.current);
      // A page asked for under another login is that login's: the next one starts from its own page 1.
      if (!sameLogin(askedUnder, loginNow())) return;
      const contents = member(reply, 'contents');
      if (!Array.isArray(contents)) {
        setFailed(true);
        return;
      }
      if (contents.length === 0) store.set(fetchMoreCompleted(serieId), true);
      store.set(seriePageData(serieId), [...before, ...(contents as ContentItem[])]);
      loading.current = false;
    },
    [serieId, store],
  );

  // A new login starts the list afresh: the step reads 1 again, nothing is on its way for it.
  const listLogin = useRef(login);
  useEffect(() => {
    if (login === listLogin.current) return;
    listLogin.current = login;
    loading.current = false;
    raised.current = false;
    seenStep.current = store.get(seriePageDataStep(serieId));
    setFailed(false);
  }, [login, serieId, store]);

  // A raised step asks for that page, but only while this list is the one on screen.
  useEffect(() => {
    if (step === seenStep.current) return;
    const back = step < seenStep.current;
    seenStep.current = step;
    if (back) return;
    raised.current = false;
    if (navigation && !navigation.isFocused()) return;
    if (!mayAskNextPage(latest.current.length, loading.current, store.get(fetchMoreCompleted(serieId))))
      return;
    void fetchPage(step);
  }, [step, serieId, store, navigation, fetchPage]);

  const onEndReached = () => {
    if (raised.current || !mayAskNextPage(count, loading.current, completed)) return;
    raised.current = true;
    setStep(step + 1);
  };

  // Where the list stands: the end is near when less than 0.8 of a visible length remains
  // below. Checked on scrolling and whenever the list or its content changes size, so that a
  // list too short to scroll asks on as well.
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const checkEnd = () => {
    const { offset, visible, content } = metrics.current;
    if (visible > 0 && content > 0 && content - visible - offset < END_THRESHOLD * visible) onEndReached();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      visible: layoutMeasurement.height,
      content: contentSize.height,
    };
    checkEnd();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    metrics.current.visible = e.nativeEvent.layout.height;
    checkEnd();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current.content = height;
    checkEnd();
  };

  const retry = () => {
    setFailed(false);
    void fetchPage(step);
  };

  const pending = episodes === PENDING || related === PENDING || meta === PENDING;
  const rows = pending ? [] : content === 'episodes' ? E : (related as ContentItem[]);
  // The list's own request failed: say so and offer to ask again, never an empty list.
  const listFailed = !pending && isFailedList(rows);
  const askAgain = () =>
    store.set(
      (content === 'episodes' ? seriePageVideosAttempt : seriePageRelatedAttempt)(serieId),
      (n) => n + 1,
    );
  const more = holdsWholePages(count) && !completed;

  return (
    // A plain scroll view: the lists are a few pages long, and the page that holds the list
    // scrolls its whole content (the header) with it.
    <ScrollView
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={100}
      nestedScrollEnabled
      style={{ backgroundColor: skin._backgroundColor }}
      testID={`video-list-${content === 'episodes' ? 'episodes' : 'RelatedContent'}`}
    >
      {header}
      {pending && (
        <View style={[styles.waiting, { width: w, height: (w * 9) / 16 }]} testID="video-list-waiting">
          <Spinner color={skin.primaryColor} />
        </View>
      )}
      {rows.map((item, index) => (
        <ContentsListItem
          key={index}
          item={item}
          mainSerieID={mainSerieID}
          playing={playingId !== undefined && String(item.id) === String(playingId)}
        />
      ))}
      {listFailed && <LoadFailed onRetry={askAgain} testID="video-list-failed" />}
      {failed && more ? (
        <LoadFailed onRetry={retry} />
      ) : (
        // It stays drawn while it fades out to the left.
        <EndPlaceholder width={w - 15} shown={!pending && more} />
      )}
    </ScrollView>
  );
}

/** Stands at the end of the episodes while more pages may come. */
function EndPlaceholder({ width, shown }: { width: number; shown: boolean }) {
  return (
    <FadeLeft shown={shown} style={styles.placeholder} testID="video-list-end-placeholder">
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Shimmer width={width} height={(width * 9) / 16} />
        <Shimmer width={width / 2} height={20} radius={4} style={styles.bar} />
      </View>
    </FadeLeft>
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  placeholder: { paddingHorizontal: 7.5, marginVertical: 10 },
  bar: { marginTop: 8 },
});
