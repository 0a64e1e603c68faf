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
  // A stand-in device token, so the preview sends the same requests a phone does.
  async getDeviceToken() {
    return 'web-preview-device-token';
  },
};
