import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { recordsOf } from '../../api/readers';
import { loadState } from '../../state/cells';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import {
  getInfoBySection,
  homepageSections,
  isFailedSection,
  listPageFailed,
  sectionData,
} from '../../state/home';
import { useSettled } from '../../state/settled';
import { getSearchCategories, useCategoryId } from '../../state/search';
import { userStatus } from '../../state/session';
import { CarouselItem } from './CarouselItem';
import {
  holdsWholePages,
  mayAskNextPage,
  nextPage,
  readFurtherPage,
  titleLeadsSomewhere,
} from '../../base/paging';
import { PressableScale, titleSpring } from './PressableScale';
import { useRootNavigate } from './rootNavigation';
import { useScreenSize } from '../../platform/screen';
import { cardSize, isVertical } from './sizes';
import { SectionRetry } from './sectionRetry';
import { CarouselEndPlaceholder } from './SkeletonLoaders';
import type { HomeSectionLike } from './types';

const categoriesLoad = loadState(getSearchCategories);

// Lists that paged to their end. Kept by the list itself: a carousel drawn again over the
// same list (after the spinner of a refresh) knows it is complete; a new list is not.
const completeLists = new WeakSet<object>();

/** A titled row of cards for a list section, paging on at its end. */
export function HomepageCarousel({ section, index }: { section: HomeSectionLike; index: string }) {
  const value = useSettled(sectionData(index));
  if (isFailedSection(value))
    return (
      <View style={styles.section} testID={`carousel-${index}-failed`}>
        <TitleRow section={section} />
        <SectionRetry index={index} />
      </View>
    );
  if (!Array.isArray(value) || recordsOf(value).length === 0) return null;
  return <Carousel section={section} index={index} list={value} />;
}

/** The same component under the name the home page model uses for it. */
export const homepageCarousel = HomepageCarousel;

function Carousel({ section, index, list }: { section: HomeSectionLike; index: string; list: unknown[] }) {
  const store = useStore();
  const setList = useSetAtom(sectionData(index));
  const loading = useRef(false);
  // A failed page is asked for again only from the row's Retry, not by every scroll to its end.
  const [pageFailed, setPageFailed] = useState(false);
  const failed = useRef(false);
  const mounted = useRef(true);
  const held = useRef(list);
  useEffect(() => {
    held.current = list;
  }, [list]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const complete = completeLists.has(list);
  const items = useMemo(() => recordsOf(list), [list]);

  const onEndReached = useCallback(async () => {
    const before = held.current;
    if (failed.current) return;
    if (!mayAskNextPage(before.length, loading.current, completeLists.has(before))) return;
    loading.current = true;
    // The next page follows from what is held, so a carousel drawn again never asks twice.
    const generation = store.get(homepageSections);
    const result = await getInfoBySection(section.id, section.type, nextPage(before.length));
    // A reply for a carousel that is gone, or for sections since refreshed, is dropped.
    if (!mounted.current || store.get(homepageSections) !== generation || held.current !== before) {
      loading.current = false;
      return;
    }
    const further = listPageFailed({ type: section.type, id: section.id }, result)
      ? ({ kind: 'failed' } as const)
      : readFurtherPage(result);
    // A failed page leaves the items as they are and offers to ask again at the row's end.
    if (further.kind === 'failed') {
      loading.current = false;
      failed.current = true;
      setPageFailed(true);
      return;
    }
    const next = further.kind === 'items' ? [...before, ...further.items] : [...before];
    if (further.kind === 'complete') completeLists.add(next);
    setList(next);
    loading.current = false;
  }, [section.id, section.type, setList, store]);
  const retry = useCallback(() => {
    failed.current = false;
    setPageFailed(false);
    void onEndReached();
  }, [onEndReached]);

  const vertical = isVertical(section);
  const showEnd = holdsWholePages(list.length) && !complete;
  const renderItem = useCallback(
    ({ item, index: i }: { item: (typeof items)[number]; index: number }) => (
      <CarouselItem item={item} section={section} index={i} />
    ),
    [section],
  );
  const { width: cardWidth } = cardSize(vertical);
  // Every card of a row has the same width: the list places them without measuring each one.
  const getItemLayout = useCallback(
    (_data: unknown, i: number) => ({ length: cardWidth, offset: cardWidth * i, index: i }),
    [cardWidth],
  );
  // The cards the screen's width shows, partly or wholly; the rest mount as the row scrolls.
  const { width: screenWidth } = useScreenSize();
  const firstCards = Math.max(1, Math.ceil(screenWidth / cardWidth));
  const footer = useMemo(
    () =>
      pageFailed ? (
        <PageRetry vertical={vertical} onRetry={retry} />
      ) : (
        <CarouselEndPlaceholder vertical={vertical} shown={showEnd} />
      ),
    [vertical, showEnd, pageFailed, retry],
  );

  return (
    <View style={styles.section} testID={`carousel-${index}`}>
      <TitleRow section={section} />
      <FlatList
        horizontal
        data={items}
        keyExtractor={(_item, i) => String(i)}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        showsHorizontalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
        onEndReachedThreshold={0.8}
        onEndReached={onEndReached}
        initialNumToRender={firstCards}
        maxToRenderPerBatch={3}
        windowSize={2}
        ListFooterComponent={footer}
        testID={`carousel-list-${index}`}
      />
    </View>
  );
}

/** In place of the end placeholder after a failed page: a card-sized Retry. */
function PageRetry({ vertical, onRetry }: { vertical: boolean; onRetry: () => void }) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const { picture } = cardSize(vertical);
  return (
    <Pressable
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={t.Retry}
      style={[styles.retry, { width: picture.width, height: picture.height, borderColor: skin.fontColor }]}
      testID="carousel-page-retry"
    >
      <Ionicons name="refresh" size={28} color={skin.fontColor} />
      <Text style={[styles.retryText, { color: skin.fontColor }]}>{t.Retry}</Text>
    </Pressable>
  );
}

function TitleRow({ section }: { section: HomeSectionLike }) {
  const title = section.title;
  if (typeof title !== 'string' || title === '') return null;
  if (!titleLeadsSomewhere(section.id)) return <TitleView title={title} chevron={false} />;
  if (section.type === 'list_video') return <SerieTitle section={section} title={title} />;
  return <CategoryTitle section={section} title={title} />;
}

function TitleView({ title, chevron, onPress }: { title: string; chevron: boolean; onPress?: () => void }) {
  const skin = useSettled(activeCompanySkin);
  return (
    <PressableScale
      spring={titleSpring}
      dimWhilePressed={0.6}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : 'header'}
      testID="carousel-title"
    >
      <View style={styles.titleRow}>
        <Text
          numberOfLines={1}
          style={[styles.title, { color: skin.fontColor }]}
          testID="carousel-title-text"
        >
          {title}
        </Text>
        {chevron && (
          <Ionicons name="chevron-forward" size={20} color={skin.fontColor} testID="carousel-chevron" />
        )}
      </View>
    </PressableScale>
  );
}

/** A series' videos: the title opens the series. */
function SerieTitle({ section, title }: { section: HomeSectionLike; title: string }) {
  const navigate = useRootNavigate();
  return (
    <TitleView
      title={title}
      chevron
      onPress={() => navigate('SeriePage', { serieId: section.id as string | number })}
    />
  );
}

/** A category of series or bundles: the title opens the search, with the category chosen when it can be. */
function CategoryTitle({ section, title }: { section: HomeSectionLike; title: string }) {
  const navigate = useRootNavigate();
  const store = useStore();
  const categories = useAtomValue(categoriesLoad);
  const { isLogged } = useAtomValue(userStatus);
  const onPress = () => {
    const available =
      categories.state === 'hasData' && Array.isArray(categories.data) && categories.data.length > 0;
    const chosen = Number(section.id);
    // A guest reaches the search page without a category.
    if (available && isLogged && store.get(useCategoryId) !== chosen) store.set(useCategoryId, chosen);
    navigate('SearchPage');
  };
  return <TitleView title={title} chevron onPress={onPress} />;
}

const styles = StyleSheet.create({
  section: { marginVertical: 8 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  retry: {
    marginRight: 5,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  retryText: { fontSize: 14, fontWeight: '600' },
});
