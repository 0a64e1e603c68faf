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
  // Nothing to subscribe: the caller already logs the topic.
  async subscribeToTopic() {},
  async getDeviceToken() {
    return '';
  },
};
