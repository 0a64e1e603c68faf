import { push, type PushMessage } from '../platform/push';

export function installBackgroundPushHandler() {
  push.setBackgroundMessageHandler(async (message) => {
    console.log('Notification print: ', message.data);
  });
}

const asJson = (message: PushMessage) => JSON.stringify(message);

/** First display of the root: permission request and notification listeners, none waiting for another. */
export function startNotifications() {
  push
    .requestPermission()
    .then((status) => {
      if (status === 'authorized' || status === 'provisional') console.log('Authorization status:', status);
    })
    .catch(() => {});
  push.onNotificationOpenedApp((message) => {
    console.log('Notification caused app to open from background state:', message.notification);
  });
  push
    .getInitialNotification()
    .then((message) => {
      if (message) console.log('Notification caused app to open from quit state:', message.notification);
    })
    .catch(() => {});
  push.onMessage((message) => console.log('remote message', asJson(message)));
  push.onNotificationOpenedApp((message) => console.log('remote message', asJson(message)));
}
