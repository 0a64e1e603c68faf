import { useScreenSize } from '../../platform/screen';

/** w: the smaller side of the screen, the unit of the home page's sizes. */
export function useShortSide(): number {
  const { width, height } = useScreenSize();
  return Math.min(width, height);
}

export function slideshowPicture(w: number) {
  const width = w - 15;
  return { width, height: (width * 9) / 16 };
}

export function bannerArea(w: number) {
  return { width: w, height: (w * 9) / 16 };
}

export function isVertical(section: { val?: unknown } | undefined): boolean {
  return (section?.val as { cover?: unknown } | undefined)?.cover === 'vertical';
}

/** Card and card picture sizes of a carousel, by the section's cover. */
export function cardSize(vertical: boolean) {
  const width = vertical ? 170 : 215;
  const pictureWidth = width - 5;
  return {
    width,
    picture: { width: pictureWidth, height: vertical ? pictureWidth * 1.5 : (pictureWidth * 9) / 16 },
  };
}
