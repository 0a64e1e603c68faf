import { Suspense } from 'react';

import { ErrorBoundary } from '../../components/GlobalComponents/ErrorBoundary';
import { HeaderSection } from '../../components/HomePageComponents/headerSection';
import { HeaderSlideshow } from '../../components/HomePageComponents/headerSlideshow';
import { HomepageCarousel } from '../../components/HomePageComponents/homepageCarousel';
import {
  CarouselSkeletonLoader,
  HeaderSlideShowSkeletonLoader,
} from '../../components/HomePageComponents/SkeletonLoaders';
import type { HomeSectionLike } from '../../components/HomePageComponents/types';

/** The component of one home section, each waiting for its own data behind its own placeholder. */
export function Item({ index, item }: { index: string; item: HomeSectionLike }) {
  // A section that fails to draw goes; the sections around it stay.
  return (
    <ErrorBoundary name={`Home section ${index}`} fallback={() => null}>
      <SectionOf index={index} item={item} />
    </ErrorBoundary>
  );
}

function SectionOf({ index, item }: { index: string; item: HomeSectionLike }) {
  switch (item.type) {
    case 'header_section':
      return (
        <Suspense fallback={<HeaderSlideShowSkeletonLoader />}>
          <HeaderSection item={item} />
        </Suspense>
      );
    case 'header_slideshow_serie':
    case 'header_slideshow_pack':
      return (
        <Suspense fallback={<HeaderSlideShowSkeletonLoader />}>
          <HeaderSlideshow index={index} />
        </Suspense>
      );
    case 'list_pack':
    case 'list_serie':
    case 'list_video':
      return (
        <Suspense fallback={<CarouselSkeletonLoader section={item} />}>
          <HomepageCarousel section={item} index={index} />
        </Suspense>
      );
    default:
      // "description_video" and unknown list kinds hold a place but show nothing.
      return null;
  }
}
