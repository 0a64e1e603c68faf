import { push, type PushMessage } from '../platform/push';
import { log } from '../base/log';

export function installBackgroundPushHandler() {
  push.setBackgroundMessageHandler(async (message) => {
    log.info('Notification print: ', message.data);
  });
}

const asJson = (message: PushMessage) => JSON.stringify(message);

/** First display of the root: permission request and notification listeners, none waiting for another. */
export function startNotifications() {
  push
    .requestPermission()
    .then((status) => {
      if (status === 'authorized' || status === 'provisional') log.info('Authorization status:', status);
    })
    .catch(() => {});
  push.onNotificationOpenedApp((message) => {
    log.info('Notification caused app to open from background state:', message.notification);
  });
  push
    .getInitialNotification()
    .then((message) => {
      if (message) log.info('Notification caused app to open from quit state:', message.notification);
    })
    .catch(() => {});
  push.onMessage((message) => log.info('remote message', asJson(message)));
  push.onNotificationOpenedApp((message) => log.info('remote message', asJson(message)));
}
