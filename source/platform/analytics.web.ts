import { log } from '../base/log';
export const analytics = {
  async logEvent(name: string, params: Record<string, unknown>) {
    log.info('[analytics]', name, JSON.stringify(params));
  },
};
