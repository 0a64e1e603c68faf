import type { SystemBars } from './systemBars.types';

export type { SystemBars } from './systemBars.types';

export const systemBars: SystemBars = {
  setStatusBar() {},
  setNavigationBar() {},
  setHidden() {},
  onBarsShown() {
    return () => {};
  },
};
