import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { FadeLeft } from '../GlobalComponents/Fade';
import { ShimmerBand } from './ShimmerBand';
import { cardSize, isVertical, slideshowPicture, useShortSide } from './sizes';
import { SweepView, useSweep } from './sweep';
import type { HomeSectionLike } from './types';
import { useSettled } from '../../state/settled';

/** A block with a light band sweeping across it, standing in for content that is on its way. */
export function Shimmer({
  width,
  height,
  radius = 8,
  style,
  children,
}: {
  width: number;
  height: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  const skin = useSettled(activeCompanySkin);
  const { style: sweep, attach } = useSweep(width);
  return (
    <View
      style={[
        { width, height, borderRadius: radius, overflow: 'hidden', backgroundColor: skin.alphaColor },
        style,
      ]}
      testID="shimmer"
    >
      <SweepView ref={attach} style={[StyleSheet.absoluteFill, sweep]}>
        <ShimmerBand color={skin.alphaColor} />
      </SweepView>
      {children}
    </View>
  );
}

/** Stands in for a header banner or slideshow while its data is on its way. */
export function HeaderSlideShowSkeletonLoader() {
  const w = useShortSide();
  const picture = slideshowPicture(w);
  return (
    <View style={styles.center} testID="header-skeleton">
      <Shimmer width={w} height={(w * 9) / 16} style={styles.center}>
        <Shimmer width={picture.width} height={picture.height} />
      </Shimmer>
    </View>
  );
}

/** Five blocks of the section's card picture size. */
export function CarouselSkeletonLoader({ section }: { section: HomeSectionLike }) {
  const { picture } = cardSize(isVertical(section));
  return (
    <View style={styles.row} testID="carousel-skeleton">
      {[0, 1, 2, 3, 4].map((i) => (
        <Shimmer key={i} width={picture.width} height={picture.height} style={styles.gap} />
      ))}
    </View>
  );
}

/** At the end of a carousel while more pages may come (`shown`); it fades out when none will. */
export function CarouselEndPlaceholder({ vertical, shown = true }: { vertical: boolean; shown?: boolean }) {
  const { width, picture } = cardSize(vertical);
  return (
    // Off screen at the far end of its row when the row mounts: it fades only when the list ends.
    <FadeLeft shown={shown} appear={false} style={styles.gap} testID="carousel-end-placeholder">
      <Shimmer width={picture.width} height={picture.height} />
      <Shimmer width={width / 2} height={15} radius={4} style={styles.title} />
    </FadeLeft>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', paddingHorizontal: 5, marginVertical: 10, overflow: 'hidden' },
  gap: { marginRight: 5 },
  title: { marginTop: 8 },
});
