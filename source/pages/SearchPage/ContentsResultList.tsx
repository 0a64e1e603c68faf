import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ContentsListItem, type ContentRowItem } from '../../components/GlobalComponents/ContentsListItem';
import { FadeLeft } from '../../components/GlobalComponents/Fade';
import { LoadFailed } from '../../components/GlobalComponents/LoadFailed';
import { Spinner } from '../../components/GlobalComponents/Spinner';
import { holdsWholePages, mayAskNextPage } from '../../base/paging';
import { useShortSide } from '../../components/HomePageComponents/sizes';
import { Shimmer } from '../../components/HomePageComponents/SkeletonLoaders';
import { activeCompanySkin } from '../../state/company';
import { strings, type ActiveStrings } from '../../state/language';
import {
  contentsSearchResult,
  contentsSearchResultStep,
  runSearch,
  searchFailedAtom,
  searchingAtom,
  searchAnswered,
  searchNextPage,
  useSearchText,
} from '../../state/search';
import { fill } from '../../strings/fill';
import { useCategoryName } from './CategorySheet';
import { snapDeceleration } from '../../platform/device';
import { useSettled } from '../../state/settled';

export const decelerationRate = snapDeceleration();

/** What an answered search without a match says: with its text unless blank, with its category if any. */
export function noResultsText(t: ActiveStrings, text: string, category: string | null): string {
  const blank = text.trim() === '';
  if (category === null) return blank ? (t.NoResults ?? '') : fill(t.NoResultsFor, { text });
  return blank ? fill(t.NoResultsIn, { category }) : fill(t.NoResultsForIn, { text, category });
}

/**
 * The results of the latest search, paging on by 9 at their end. Its loading and complete flags
 * belong to one search: the page draws it afresh for each.
 */
export function ContentsResultList() {
  const skin = useSettled(activeCompanySkin);
  const searching = useAtomValue(searchingAtom);
  const failed = useAtomValue(searchFailedAtom);
  const results = useAtomValue(contentsSearchResult) as ContentRowItem[];
  const answered = useAtomValue(searchAnswered);
  const nextPage = useSetAtom(searchNextPage);
  const search = useSetAtom(runSearch);
  const store = useStore();
  const loading = useRef(false);
  const [complete, setComplete] = useState(false);
  const [pageFailed, setPageFailed] = useState(false);

  const ask = useCallback(
    async (step: number) => {
      loading.current = true;
      setPageFailed(false);
      const outcome = await nextPage(step);
      if (outcome === 'complete') setComplete(true);
      // A failed page can be asked for again from the retry at the list's end.
      if (outcome === 'failed') setPageFailed(true);
      loading.current = false;
    },
    [nextPage],
  );

  const onEndReached = useCallback(() => {
    const held = store.get(contentsSearchResult).length;
    if (!mayAskNextPage(held, loading.current, complete) || pageFailed) return;
    void ask(store.get(contentsSearchResultStep) + 1);
  }, [ask, complete, pageFailed, store]);

  if (searching) {
    return (
      <View style={styles.centre} testID="search-spinner">
        <Spinner color={skin.primaryColor} />
      </View>
    );
  }
  if (failed) {
    return <LoadFailed onRetry={() => void search(store.get(useSearchText))} />;
  }
  // Only an answered search says that nothing matched: not one never made, not a failed one.
  if (answered !== null && results.length === 0) {
    return <NoResults text={answered.text} categoryId={answered.categoryId} />;
  }

  const footer = pageFailed ? (
    <LoadFailed onRetry={() => void ask(store.get(contentsSearchResultStep))} />
  ) : (
    <ResultsEndPlaceholder shown={holdsWholePages(results.length) && !complete} />
  );

  return (
    <FlatList
      data={results}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => <ContentsListItem item={item} />}
      decelerationRate={decelerationRate}
      onEndReachedThreshold={0.7}
      onEndReached={onEndReached}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      testID="search-results"
    />
  );
}

function NoResults({ text, categoryId }: { text: string; categoryId: number | string | null }) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const category = useCategoryName(categoryId);
  // A category the list does not name reads as the button does.
  const name = categoryId === null ? null : (category ?? t.SearchCategory ?? '');
  return (
    <View style={styles.empty} testID="search-no-results">
      <Text style={[styles.emptyText, { color: skin.fontColor }]} accessibilityRole="text">
        {noResultsText(t, text, name)}
      </Text>
    </View>
  );
}

/** At the end of the results while more may come: a picture block and two text bars beside it. */
function ResultsEndPlaceholder({ shown }: { shown: boolean }) {
  const w = useShortSide();
  return (
    <FadeLeft shown={shown} style={styles.placeholder} testID="search-end-placeholder">
      <Shimmer width={w / 2.3} height={w / 4} />
      <View style={styles.bars}>
        <Shimmer width={w * 0.4} height={14} radius={4} />
        <Shimmer width={w * 0.3} height={14} radius={4} />
      </View>
    </FadeLeft>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { paddingHorizontal: 24, paddingTop: 40, alignItems: 'center' },
  emptyText: { fontSize: 16, textAlign: 'center' },
  list: { paddingBottom: 40 },
  placeholder: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingLeft: '2%' },
  bars: { marginLeft: '6%', gap: 10 },
});
