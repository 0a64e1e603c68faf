import { atom, useAtomValue, useStore } from 'jotai';
import { memo, Suspense, useDeferredValue, useEffect, type ReactNode } from 'react';

import { ErrorBoundary } from '../../components/GlobalComponents/ErrorBoundary';
import { HeaderSection } from '../../components/HomePageComponents/headerSection';
import { HeaderSlideshow } from '../../components/HomePageComponents/headerSlideshow';
import { HomepageCarousel } from '../../components/HomePageComponents/homepageCarousel';
import {
  CarouselSkeletonLoader,
  HeaderSlideShowSkeletonLoader,
} from '../../components/HomePageComponents/SkeletonLoaders';
import type { HomeSectionLike } from '../../components/HomePageComponents/types';
import { FIRST_SECTIONS, sectionData } from '../../state/home';
import { loadState } from '../../state/cells';

/**
 * The component of one home section, each waiting for its own data behind its own placeholder.
 * Memoised: the list draws its rows again on every change of its window while scrolling.
 */
export const Item = memo(function Item({ index, item }: { index: string; item: HomeSectionLike }) {
  // A section that fails to draw goes; the sections around it stay.
  return (
    <ErrorBoundary name={`Home section ${index}`} fallback={() => null}>
      <SectionOf index={index} item={item} />
    </ErrorBoundary>
  );
});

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
        <WaitingSection index={index} placeholder={<HeaderSlideShowSkeletonLoader />}>
          <HeaderSlideshow index={index} />
        </WaitingSection>
      );
    case 'list_pack':
    case 'list_serie':
    case 'list_video':
      return (
        <WaitingSection index={index} placeholder={<CarouselSkeletonLoader section={item} />}>
          <HomepageCarousel section={item} index={index} />
        </WaitingSection>
      );
    default:
      // "description_video" and unknown list kinds hold a place but show nothing.
      return null;
  }
}

const listenToNothing = atom(null);

/** The rows drawn in the list's own render: a banner, a slideshow and a row fill a phone's first screen. */
const DRAWN_AT_ONCE = 3;

/**
 * The placeholder while the section's items load. A section of the first screen listens to their
 * load state itself, so that their arrival shows them at once (see state/settled.ts). Sections
 * that scroll in leave it to Suspense, whose reveals come in batches that keep scrolling smooth.
 */
function WaitingSection({
  index,
  placeholder,
  children,
}: {
  index: string;
  placeholder: ReactNode;
  children: ReactNode;
}) {
  const store = useStore();
  useAtomValue(Number(index) < FIRST_SECTIONS ? loadState(sectionData(index)) : listenToNothing);
  // Rows below the top of the screen mount with their placeholder and draw their cards in a
  // render of their own that yields to the browser: drawn in one task with the first screen, they
  // held up its first picture; drawn in a scroll's task, they held up its frames.
  const drawn = useDeferredValue(true, Number(index) < DRAWN_AT_ONCE);
  // The items are asked for as the placeholder mounts, through their load state, so that the
  // render that draws the row finds them there. Asked for by that render, they left only once
  // it reached the row, and after a fast scroll the rows in view waited seconds for them.
  useEffect(() => {
    store.get(loadState(sectionData(index)));
  }, [store, index]);
  if (!drawn) return placeholder;
  // A boundary of its own, new in that render: a row still waiting for its items shows its
  // placeholder there instead of holding back the rows drawn beside it.
  return <Suspense fallback={placeholder}>{children}</Suspense>;
}
