import type { Push } from './push.types';

export type { PermissionStatus, Push, PushMessage } from './push.types';

// No push service reaches a browser preview: permission is denied, nothing ever arrives.
export const push: Push = {
  setBackgroundMessageHandler() {},
  async requestPermission() {
    return 'denied';
  },
  onNotificationOpenedApp: () => () => {},
  async getInitialNotification() {
    return null;
  },
  onMessage: () => () => {},
  async subscribeToTopic(topic) {
    console.log('[push] topic subscription is not available in the browser:', topic);
  },
  async getDeviceToken() {
    return '';
  },
};
