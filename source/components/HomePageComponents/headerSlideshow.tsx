import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { pictureOf, recordsOf, textOf } from '../../api/readers';
import { nativeDriver, snapDeceleration } from '../../platform/device';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { decorativePicture } from '../GlobalComponents/accessibility';
import { isFailedSection, sectionData } from '../../state/home';
import { useSettled } from '../../state/settled';
import { prefetchRoute } from '../../app/routes';
import { cardSpring, PressableScale } from './PressableScale';
import { SectionRetry } from './sectionRetry';
import { useRootNavigate } from './rootNavigation';
import { slideshowPicture, useShortSide } from './sizes';
import type { ContentItemLike } from './types';

/** Scale of dot i against the strip's offset: largest on its own page, held at 0.8 beyond the neighbours. */
export function dotScaleRange(i: number, w: number) {
  return { inputRange: [(i - 1) * w, i * w, (i + 1) * w], outputRange: [0.8, 1.5, 0.8] };
}

/** A full-width strip of series or bundle pictures, one page per item, with page dots. */
export function HeaderSlideshow({ index }: { index: string }) {
  const value = useSettled(sectionData(index));
  const w = useShortSide();
  const [x] = useState(() => new Animated.Value(0));
  const items: ContentItemLike[] = recordsOf(value);
  if (isFailedSection(value)) return <SectionRetry index={index} />;
  if (items.length === 0) return null;
  return (
    <View testID={`slideshow-${index}`}>
      <Animated.FlatList
        horizontal
        pagingEnabled
        data={items}
        keyExtractor={(_item, i) => String(i)}
        renderItem={({ item }) => <HeaderSlideShowItem item={item} w={w} />}
        showsHorizontalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
        decelerationRate={snapDeceleration()}
        scrollEventThrottle={16}
        // One page shows at a time: the next ones mount as the strip is swiped, rather than
        // every picture of the strip drawing (and loading) with the first screen.
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={3}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x } } }], {
          useNativeDriver: nativeDriver,
        })}
        testID={`slideshow-list-${index}`}
      />
      {items.length >= 2 && <Indicator count={items.length} x={x} w={w} />}
    </View>
  );
}

function HeaderSlideShowItem({ item, w }: { item: ContentItemLike; w: number }) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const navigate = useRootNavigate();
  const image = pictureOf(item.image);
  if (image === null) return <View style={{ width: 0 }} />;
  const picture = slideshowPicture(w);
  const onPress = () => {
    // Single videos in a slideshow lead nowhere.
    if (item.groupType === 'video') return;
    navigate('SeriePage', { serieId: item.id as string | number });
  };
  return (
    <View style={[styles.page, { width: w }]}>
      <PressableScale
        spring={cardSpring}
        onPress={onPress}
        onPressIn={() => item.groupType !== 'video' && prefetchRoute('SeriePage')}
        testID={`slide-${String(item.id)}`}
        accessibilityLabel={textOf(item.title).trim() || t.NoTitle}
        accessibilityRole={item.groupType === 'video' ? 'image' : 'button'}
      >
        <Image
          source={{ uri: image }}
          style={[styles.picture, picture]}
          contentFit="cover"
          {...decorativePicture}
        />
      </PressableScale>
      <Text numberOfLines={1} style={[styles.title, { color: skin.fontColor, width: picture.width }]}>
        {textOf(item.title)}
      </Text>
    </View>
  );
}

function Indicator({ count, x, w }: { count: number; x: Animated.Value; w: number }) {
  const skin = useSettled(activeCompanySkin);
  return (
    <View style={styles.dots} testID="slideshow-dots">
      {Array.from({ length: count }, (_v, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            { backgroundColor: skin.fontColor },
            { transform: [{ scale: x.interpolate({ ...dotScaleRange(i, w), extrapolate: 'clamp' }) }] },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center' },
  picture: { borderRadius: 10 },
  title: { fontWeight: 'bold', fontSize: 16, marginTop: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginVertical: 10, gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});

/** The same component under the name the home page model uses for it. */
export const headerSlideshow = HeaderSlideshow;
