import type { SystemBars } from '../systemBars.types';

/** Records what the app asked of the system bars; `showBars` plays the system bringing them back. */
export function createFakeSystemBars() {
  const calls: { op: 'statusBar' | 'navigationBar' | 'hidden'; args: unknown[] }[] = [];
  const listeners = new Set<() => void>();
  const bars: SystemBars & { calls: typeof calls; listeners: typeof listeners; showBars(): void } = {
    calls,
    listeners,
    setStatusBar: (...args) => void calls.push({ op: 'statusBar', args }),
    setNavigationBar: (...args) => void calls.push({ op: 'navigationBar', args }),
    setHidden: (...args) => void calls.push({ op: 'hidden', args }),
    onBarsShown(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    showBars: () => listeners.forEach((listener) => listener()),
  };
  return bars;
}

export const systemBars = createFakeSystemBars();
