import { useCallback, useEffect, useRef } from 'react';
import { View } from 'react-native';

const SWEEP_MS = 1100;

// In the browser Animated runs in JavaScript and draws each band through React, a frame per band:
// with a screen of skeletons on a slow device they took the main thread from the page they
// stand in for. A CSS animation frees the main thread but makes each band a layer of its own,
// and the content after it too, which slows scrolling. One loop for every band writes the
// position straight to the elements instead.
//
// While the page scrolls the bands hold still: moving them repaints the page on every frame,
// and those frames are the scroll's (at a quarter of the CPU, 27 % of the scroll's frames went
// over 50 ms with the bands moving, 16 % with them still). They move on a second after
// scrolling stops, and only at the page's idle moments: their repaints took the main thread
// from the rows being drawn behind them. At a quarter of the CPU, after a fast scroll, the rows
// in view kept their placeholders a median 1.6 s with the bands moving again 200 ms after the
// scroll, 0.7 s with them waiting for idle moments as well, and were drawn as the list stopped
// with the second's hold besides. A browser without idle callbacks moves them on every frame.
const bands = new Set<HTMLElement>();
const SCROLL_HOLD_MS = 1000;
let frame = 0;
let lastScroll = -Infinity;
/** Whether the page has had an idle moment since the bands last moved. */
let idleSince = true;

function tick() {
  // The clock of the scroll times, rather than the frame's own time stamp.
  const time = performance.now();
  if (time - lastScroll >= SCROLL_HOLD_MS && idleSince) {
    const x = ((time % SWEEP_MS) / SWEEP_MS) * 200 - 100;
    for (const band of bands) band.style.transform = `translateX(${x.toFixed(1)}%)`;
    if (typeof requestIdleCallback === 'function') {
      idleSince = false;
      requestIdleCallback(() => {
        idleSince = true;
      });
    }
  }
  frame = bands.size > 0 ? requestAnimationFrame(tick) : 0;
}

if (typeof document !== 'undefined') {
  // Scroll events do not bubble; a capturing listener on the document hears every scroller.
  document.addEventListener(
    'scroll',
    () => {
      lastScroll = performance.now();
    },
    { capture: true, passive: true },
  );
}

/** Moves `band` with every other band until `dropBand`. */
export function addBand(band: HTMLElement) {
  bands.add(band);
  if (frame === 0) frame = requestAnimationFrame(tick);
}

export function dropBand(band: HTMLElement) {
  bands.delete(band);
}

/** The moving band of a shimmer: the same sweep whatever its width, given to the band by `attach` as its ref. */
export function useSweep(_width: number) {
  const element = useRef<HTMLElement | null>(null);
  const ref = useCallback((node: unknown) => {
    if (element.current) dropBand(element.current);
    element.current = node instanceof HTMLElement ? node : null;
    if (element.current) addBand(element.current);
  }, []);
  useEffect(
    () => () => {
      if (element.current) dropBand(element.current);
    },
    [],
  );
  return { style: undefined, attach: ref };
}

/** The band's box: the loop above moves it, so it needs none of Animated's own bookkeeping. */
export const SweepView = View;
