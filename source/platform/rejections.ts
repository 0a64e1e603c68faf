import type { OnUnhandledRejection } from './rejections.types';

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

// Hermes, the phone builds' engine, tracks rejections itself; this takes the place of the
// development build's warning with the app's own handler.
export const onUnhandledRejection: OnUnhandledRejection = (handler) => {
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) => handler(reason),
    onHandled: () => {},
  });
};
