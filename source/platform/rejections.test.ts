import { onUnhandledRejection } from './rejections';
import type { OnUnhandledRejection } from './rejections.types';

// The browser module by its own name (the resolver would take it for the phone one).
const onUnhandledRejectionInBrowser: OnUnhandledRejection =
  jest.requireActual('./rejections.web').onUnhandledRejection;

describe('unhandled rejections', () => {
  it('on the phone, the engine tracker hands every unhandled reason to the handler', () => {
    const enable = jest.fn();
    (globalThis as { HermesInternal?: unknown }).HermesInternal = { enablePromiseRejectionTracker: enable };
    try {
      const seen: unknown[] = [];
      onUnhandledRejection((reason) => seen.push(reason));
      expect(enable).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
      const { onUnhandled, onHandled } = enable.mock.calls[0][0];
      onUnhandled(1, new Error('no client'));
      onHandled(1);
      expect(seen).toEqual([new Error('no client')]);
    } finally {
      delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
    }
  });

  it('without the tracker (another engine) installs nothing and does not throw', () => {
    expect(() => onUnhandledRejection(() => {})).not.toThrow();
  });

  it('in the browser, the window event hands over its reason', () => {
    const listeners: ((event: { reason: unknown }) => void)[] = [];
    (globalThis as { window?: unknown }).window = {
      addEventListener: (_name: string, listener: (event: { reason: unknown }) => void) =>
        listeners.push(listener),
    };
    const seen: unknown[] = [];
    onUnhandledRejectionInBrowser((reason) => seen.push(reason));
    listeners.forEach((listener) => listener({ reason: 'socket closed' }));
    expect(seen).toEqual(['socket closed']);
  });
});
