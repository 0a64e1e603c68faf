/*
 * Shows the user's saved contents as a list that loads further pages at its end. The list, its
 * completed flag and the current page number live in shared atoms, while the loading and failure
 * flags belong to the component. Focus with a null list runs askFirst; reaching the end runs
 * onEndReached, which moves the page number on and hands it to askPage. What is drawn follows from
 * the list: null means a spinner or a retry, empty means a notice, and rows come with a footer
 * that holds either a retry or a placeholder.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useFocusEffect } from '@react-navigation/native';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../../components/GlobalComponents/Spinner';
import { ContentsListItem, type ContentRowItem } from '../../components/GlobalComponents/ContentsListItem';
import { FadeLeft } from '../../components/GlobalComponents/Fade';
import { LoadFailed } from '../../components/GlobalComponents/LoadFailed';
import { holdsWholePages, mayAskNextPage } from '../../base/paging';
import { useShortSide } from '../../components/HomePageComponents/sizes';
import { Shimmer } from '../../components/HomePageComponents/SkeletonLoaders';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import {
  contentsSavedResultAtom,
  contentsSavedResultFetchingCompleted,
  contentsSavedResultPageAtom,
  loadSavedFirstPage,
  loadSavedPage,
} from '../../state/savings';
import { snapDeceleration } from '../../platform/device';
import { useSettled } from '../../state/settled';

const decelerationRate = snapDeceleration();

/**
 * The saved tab: the user's saved contents, page by page. Page 1 is asked for whenever the
 * tab has the focus while the list is not loaded (the first time, and after a toggle reset it).
 */
export function SavingsPage() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const store = useStore();
  const list = useAtomValue(contentsSavedResultAtom);
  const complete = useAtomValue(contentsSavedResultFetchingCompleted);
  const loadFirst = useSetAtom(loadSavedFirstPage);
  const loadPage = useSetAtom(loadSavedPage);
  const [firstLoading, setFirstLoading] = useState(false);
  const [firstFailed, setFirstFailed] = useState(false);
  const [pageFailed, setPageFailed] = useState(false);
  // Both guards are refs because a second call can come before the next render, when a state value
  // would still read false.
  const loadingFirst = useRef(false);
  const fetchingMore = useRef(false);

  const askFirst = useCallback(async () => {
    if (loadingFirst.current) return;
    loadingFirst.current = true;
    setFirstLoading(true);
    setFirstFailed(false);
    setPageFailed(false);
    let outcome = await loadFirst();
    // The user changed while it was on its way: ask again for the user there is now.
    while (outcome === 'stale') outcome = await loadFirst();
    // A failure keeps the list unloaded: the retry, or the next focus, asks again.
    setFirstFailed(outcome.kind === 'failed');
    loadingFirst.current = false;
    setFirstLoading(false);
  }, [loadFirst]);

  // The list is a dependency, so a reset to null while the tab has the focus runs the effect
  // again. After a failure the list stays null and nothing here changes, so a failed load does not
  // repeat by itself.
  useFocusEffect(
    useCallback(() => {
      if (list === null) void askFirst();
    }, [askFirst, list]),
  );

  const askPage = useCallback(
    async (page: number) => {
      // Set before the await, so that another end event during the request is turned away by
      // mayAskNextPage.
      fetchingMore.current = true;
      setPageFailed(false);
      const outcome = await loadPage(page);
      // A failed page is offered again at the list's end rather than ending the list.
      if (outcome !== 'stale' && outcome !== 'skipped' && outcome.kind === 'failed') setPageFailed(true);
      fetchingMore.current = false;
    },
    [loadPage],
  );

  // The count, flag and page are read from the store at the moment of the event, not from the last
  // render. An unloaded list counts as 0 rows.
  const onEndReached = useCallback(() => {
    const held = store.get(contentsSavedResultAtom)?.length ?? 0;
    const done = store.get(contentsSavedResultFetchingCompleted);
    if (!mayAskNextPage(held, fetchingMore.current, done) || pageFailed) return;
    // The new number is stored before the request goes out. From page 1 it becomes 2 and page 2 is
    // asked for; if that fails the atom stays at 2, which is the number the retry uses.
    const page = store.get(contentsSavedResultPageAtom) + 1;
    store.set(contentsSavedResultPageAtom, page);
    void askPage(page);
  }, [askPage, pageFailed, store]);

  const background = { backgroundColor: skin._backgroundColor };

  // A null list without a failure also gets the spinner, which covers the first render, before the
  // focus effect has run.
  if (firstLoading || (list === null && !firstFailed)) {
    return (
      <View style={[styles.centre, background]} testID="page-SavingsPage">
        <Spinner color={skin.primaryColor} testID="savings-spinner" />
      </View>
    );
  }
  if (list === null) {
    return (
      <View style={[styles.centre, background]} testID="page-SavingsPage">
        <LoadFailed onRetry={() => void askFirst()} />
      </View>
    );
  }
  if (list.length === 0) {
    return (
      <View style={[styles.centre, background]} testID="page-SavingsPage">
        <FontAwesome5
          name="crow"
          size={60}
          color={skin.fontColor}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={[styles.empty, { color: skin.fontColor }]}>{t.noSavedContent}</Text>
      </View>
    );
  }

  // After a failed page the end event does nothing, so this retry is the way on. It asks for the
  // stored page without adding 1, as otherwise the failed page would be left out.
  const footer = pageFailed ? (
    <LoadFailed
      onRetry={() => void askPage(store.get(contentsSavedResultPageAtom))}
      testID="savings-page-failed"
    />
  ) : (
    <SavedEndPlaceholder shown={holdsWholePages(list.length) && !complete} />
  );

  return (
    <View style={[styles.fill, background]} testID="page-SavingsPage">
      <FlatList
        data={list as ContentRowItem[]}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => <ContentsListItem item={item} />}
        decelerationRate={decelerationRate}
        onEndReachedThreshold={0.7}
        onEndReached={onEndReached}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
        testID="savings-list"
      />
    </View>
  );
}

/** At the end of the saved list while more may come: a picture block and a title bar under it. */
function SavedEndPlaceholder({ shown }: { shown: boolean }) {
  const w = useShortSide();
  // A short side of 375 gives a width of 360 and a 16:9 picture 202.5 high.
  const width = w - 15;
  return (
    <FadeLeft shown={shown} style={styles.placeholder} testID="savings-end-placeholder">
      <Shimmer width={width} height={(width * 9) / 16} />
      <Shimmer width={width / 2} height={15} radius={4} style={styles.bar} />
    </FadeLeft>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  empty: { fontSize: 16, textAlign: 'center' },
  list: { alignItems: 'center', paddingBottom: 40 },
  placeholder: { paddingVertical: 8 },
  bar: { marginTop: 8 },
});
