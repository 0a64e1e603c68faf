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
import { PermissionsAndroid, Platform } from 'react-native';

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

// The messaging library answers "authorized" on Android without asking anyone; since
// Android 13 (API 33) notifications show only once the app holds POST_NOTIFICATIONS.
const asksAndroidPermission = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

async function askPermission(): Promise<PermissionStatus> {
  if (asksAndroidPermission()) {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
  }
  return statusName(await requestPermission(messaging()));
}

// The token and the topic wait for a permission question still open, so the system asks
// before the device registers; its answer does not change what follows.
let asking: Promise<unknown> = Promise.resolve();
const afterAsking = () =>
  asking.then(
    () => {},
    () => {},
  );

export const push: Push = {
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(messaging(), (m) => handler(m as PushMessage));
  },
  requestPermission() {
    const answer = askPermission();
    asking = answer;
    return answer;
  },
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(messaging(), (m) => listener(m as PushMessage)),
  async getInitialNotification() {
    return ((await getInitialNotification(messaging())) as PushMessage | null) ?? null;
  },
  onMessage: (listener) => onMessage(messaging(), (m) => listener(m as PushMessage)),
  subscribeToTopic: (topic) => afterAsking().then(() => subscribeToTopic(messaging(), topic)),
  getDeviceToken: () => afterAsking().then(() => getToken(messaging())),
};
