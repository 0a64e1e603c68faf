import type { SystemBars } from '../systemBars.types';

/** Records what the app asked of the system bars. */
export function createFakeSystemBars() {
  const calls: { op: 'statusBar' | 'navigationBar' | 'hidden'; args: unknown[] }[] = [];
  const bars: SystemBars & { calls: typeof calls } = {
    calls,
    setStatusBar: (...args) => void calls.push({ op: 'statusBar', args }),
    setNavigationBar: (...args) => void calls.push({ op: 'navigationBar', args }),
    setHidden: (...args) => void calls.push({ op: 'hidden', args }),
  };
  return bars;
}

export const systemBars = createFakeSystemBars();
