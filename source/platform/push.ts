import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { PermissionStatus, Push, PushMessage } from './push.types';

export type { PermissionStatus, Push, PushMessage } from './push.types';

function statusName(status: number): PermissionStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not_determined';
  }
}

const messaging = () => getMessaging();

export const push: Push = {
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (m) => handler(m as PushMessage));
  },
  async requestPermission() {
    return statusName(await requestPermission(messaging()));
  },
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(messaging(), (m) => listener(m as PushMessage)),
  async getInitialNotification() {
    return ((await getInitialNotification(messaging())) as PushMessage | null) ?? null;
  },
  onMessage: (listener) => onMessage(messaging(), (m) => listener(m as PushMessage)),
  subscribeToTopic: (topic) => subscribeToTopic(messaging(), topic),
  getDeviceToken: () => getToken(messaging()),
};
