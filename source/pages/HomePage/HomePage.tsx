import { NavigationContext } from '@react-navigation/native';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useContext, useEffect, useRef, useState, type Ref } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HomeSectionLike } from '../../components/HomePageComponents/types';
import { backHandler } from '../../platform/backHandler';
import { isAndroid, isIOS } from '../../platform/device';
import { loadState } from '../../state/cells';
import { activeCompanySkin } from '../../state/company';
import { FIRST_SECTIONS, homepageSections, showHomePageHeader } from '../../state/home';
import { strings } from '../../state/language';
import { ConfirmDialog } from '../../components/GlobalComponents/ConfirmDialog';
import { LoadFailed } from '../../components/GlobalComponents/LoadFailed';
import { Item } from './Item';
import { headerOnScroll } from './scrollRule';
import { Spinner } from '../../components/GlobalComponents/Spinner';
import { useSettled } from '../../state/settled';

const sectionsLoad = loadState(homepageSections);

/** The content of the "Home" tab: the company's home sections, top to bottom. */
export function HomePage() {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const sections = useAtomValue(sectionsLoad);
  const [exitOpen, setExitOpen] = useState(false);
  useExitOnBack(() => setExitOpen(true));

  const refreshSections = useSetAtom(homepageSections);

  let body: React.ReactNode;
  if (sections.state === 'loading') {
    body = <Spinner color={skin.primaryColor} testID="home-spinner" />;
  } else if (sections.state === 'hasError' || !Array.isArray(sections.data)) {
    // A failure is never "nothing to see": it offers to ask again.
    body = <LoadFailed onRetry={() => refreshSections()} testID="home-failed" />;
  } else if (sections.data.length === 0) {
    body = (
      <Text style={{ color: skin.fontColor }} testID="home-empty">
        nothing to see
      </Text>
    );
  } else {
    body = <SectionList sections={sections.data as HomeSectionLike[]} />;
  }

  return (
    <SafeAreaView
      edges={['top', 'right', 'bottom', 'left']}
      style={[styles.fill, { backgroundColor: skin._backgroundColor }]}
      testID="home-page"
    >
      <View style={[styles.fill, styles.center]}>{body}</View>
      {exitOpen && (
        <ConfirmDialog
          question={t.closeApp ?? ''}
          icon="exit-outline"
          animation="fade"
          onYes={() => backHandler.exitApp()}
          onClose={() => setExitOpen(false)}
          testID="exit-dialog"
        />
      )}
    </SafeAreaView>
  );
}

function SectionList({ sections }: { sections: HomeSectionLike[] }) {
  const store = useStore();
  // Lives as long as this presentation of the list.
  const last = useRef<number | undefined>(undefined);
  const list = useRef<FlatList<HomeSectionLike>>(null);
  useScrollToTopOnTabPress(list);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = headerOnScroll(last.current, e.nativeEvent.contentOffset.y, store.get(showHomePageHeader));
    last.current = next.last;
    store.set(showHomePageHeader, next.show);
  };
  const renderItem = useCallback(
    ({ item, index }: { item: HomeSectionLike; index: number }) => <Item index={String(index)} item={item} />,
    [],
  );
  return (
    <FlatList
      ref={list}
      style={styles.list}
      data={sections}
      keyExtractor={(_item, i) => String(i)}
      renderItem={renderItem}
      // The home header lies over the top of the list.
      contentContainerStyle={{ paddingTop: isIOS() ? 10 : 100 }}
      bounces={false}
      overScrollMode="never"
      nestedScrollEnabled
      scrollEventThrottle={16}
      onScroll={onScroll}
      renderScrollComponent={renderShownScroll}
      // Only the sections near the screen are mounted: a company's home can hold dozens of rows.
      // The rows after the first screen's come one per batch, so that no single task of a
      // scroll draws two of them.
      initialNumToRender={FIRST_SECTIONS}
      maxToRenderPerBatch={1}
      windowSize={3}
      testID="home-sections"
    />
  );
}

/**
 * The list's scroll view, without the scroll events of a list that is not displayed. The browser's
 * scroll view reports the end of a scroll 100 ms after its last event, reading the offset then:
 * when a card opened another screen in between, the hidden list reads 0 there, and the list,
 * taking it for its place, would draw the rows of its top while the browser brings the view back
 * to where the user left it.
 */
function ShownScroll(props: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  const { onScroll } = props;
  const onShownScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { width, height } = e.nativeEvent.layoutMeasurement;
    if (width === 0 && height === 0) return;
    onScroll?.(e);
  };
  return <ScrollView {...props} onScroll={onShownScroll} />;
}
const renderShownScroll = (props: ScrollViewProps) => <ShownScroll {...props} />;

/** A press on the tab that is already shown brings the list back to its top, as phone apps do. */
function useScrollToTopOnTabPress(list: React.RefObject<FlatList<HomeSectionLike> | null>) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    // Outside the tab bar (no tab press event) this listens to nothing.
    return navigation.addListener('tabPress' as never, () => {
      if (navigation.isFocused()) list.current?.scrollToOffset({ offset: 0, animated: true });
    });
  }, [navigation, list]);
}

/** On Android, while the screen has the focus, the back key opens the exit dialog instead of leaving. */
function useExitOnBack(open: () => void) {
  const navigation = useContext(NavigationContext);
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });
  useEffect(() => {
    if (!isAndroid()) return;
    let remove: (() => void) | null = null;
    const add = () => {
      remove ??= backHandler.addListener(() => {
        openRef.current();
        return true;
      });
    };
    const drop = () => {
      remove?.();
      remove = null;
    };
    if (!navigation || navigation.isFocused()) add();
    const offFocus = navigation?.addListener('focus', add);
    const offBlur = navigation?.addListener('blur', drop);
    return () => {
      offFocus?.();
      offBlur?.();
      drop();
    };
  }, [navigation]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  list: { alignSelf: 'stretch' },
});
