import { useCallback, useEffect, useRef } from 'react';

const SWEEP_MS = 1100;

// In the browser Animated runs in JavaScript and draws each band through React, a frame per band:
// with a screen of skeletons on a slow device they took the main thread from the page they
// stand in for. A CSS animation frees the main thread but makes each band a layer of its own,
// and the content after it too, which slows scrolling. One loop for every band writes the
// position straight to the elements instead.
const bands = new Set<HTMLElement>();
let frame = 0;

function tick(time: number) {
  const x = ((time % SWEEP_MS) / SWEEP_MS) * 200 - 100;
  for (const band of bands) band.style.transform = `translateX(${x.toFixed(1)}%)`;
  frame = bands.size > 0 ? requestAnimationFrame(tick) : 0;
}

/** The moving band of a shimmer: the same sweep whatever its width, given to the band by `attach` as its ref. */
export function useSweep(_width: number) {
  const element = useRef<HTMLElement | null>(null);
  const ref = useCallback((node: unknown) => {
    if (element.current) bands.delete(element.current);
    element.current = node instanceof HTMLElement ? node : null;
    if (element.current) {
      bands.add(element.current);
      if (frame === 0) frame = requestAnimationFrame(tick);
    }
  }, []);
  useEffect(
    () => () => {
      if (element.current) bands.delete(element.current);
    },
    [],
  );
  return { style: undefined, attach: ref };
}
