// The browser's sweep loop, its frames driven by fake timers. Jest runs without a DOM: the
// document is a bare event target, where the browser's scroll events would arrive.
let sweep: typeof import('./sweep.web');
const page = globalThis as { document?: unknown };

beforeEach(() => {
  jest.useFakeTimers({ now: 10_000 });
  page.document = new EventTarget();
  // A fresh module: its loop and its last scroll time are its own.
  jest.isolateModules(() => {
    sweep = require('./sweep.web');
  });
});
afterEach(() => {
  delete page.document;
  jest.useRealTimers();
});

const band = () => ({ style: { transform: '' } }) as unknown as HTMLElement;
const scrolled = () => (page.document as EventTarget).dispatchEvent(new Event('scroll'));

describe('the shimmer band in the browser', () => {
  it('sweeps, holds still while the page scrolls, and sweeps again once scrolling stops', () => {
    const b = band();
    sweep.addBand(b);
    jest.advanceTimersByTime(100);
    const first = b.style.transform;
    expect(first).toMatch(/^translateX\(-?\d+(\.\d)?%\)$/);
    jest.advanceTimersByTime(100);
    expect(b.style.transform).not.toBe(first);

    for (let i = 0; i < 10; i += 1) {
      scrolled();
      const held = b.style.transform;
      jest.advanceTimersByTime(50);
      expect(b.style.transform).toBe(held);
    }

    // Still for a second after the last scroll, then on again.
    const held = b.style.transform;
    jest.advanceTimersByTime(900);
    expect(b.style.transform).toBe(held);
    jest.advanceTimersByTime(200);
    expect(b.style.transform).not.toBe(held);
  });

  it('moves again only once the page has had an idle moment since its last move', () => {
    const waiting: (() => void)[] = [];
    const idle = globalThis as { requestIdleCallback?: (run: () => void) => number };
    idle.requestIdleCallback = (run) => waiting.push(run);
    try {
      const b = band();
      sweep.addBand(b);
      jest.advanceTimersByTime(50);
      const first = b.style.transform;
      expect(first).toMatch(/^translateX/);
      // A page busy with other work has no idle moment: the band holds still, and asks once.
      jest.advanceTimersByTime(300);
      expect(b.style.transform).toBe(first);
      expect(waiting).toHaveLength(1);
      waiting.shift()!();
      jest.advanceTimersByTime(50);
      const second = b.style.transform;
      expect(second).not.toBe(first);
      jest.advanceTimersByTime(300);
      expect(b.style.transform).toBe(second);
    } finally {
      delete idle.requestIdleCallback;
    }
  });

  it('stops its loop once the last band is dropped', () => {
    const b = band();
    sweep.addBand(b);
    jest.advanceTimersByTime(50);
    sweep.dropBand(b);
    jest.advanceTimersByTime(50);
    expect(jest.getTimerCount()).toBe(0);
  });
});
