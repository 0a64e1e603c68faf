// Push through @react-native-firebase's own JavaScript and React Native's permission API,
// down to their native modules.
import { android, ios, loadOnPhone, nativeEdge, type PhoneTarget } from './testing/nativeEdge';
import type * as PushFile from './push';

// The library reaches this file through its package exports, where jest applies no platform
// extension and would take the web fallback; the phone builds take the Android/iOS one.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const iosAsks = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: true,
  provisional: false,
  sound: true,
  criticalAlert: false,
  providesAppNotificationSettings: false,
};

/** A native answer the test gives when it wants. */
function later<T>() {
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

function start(
  target: PhoneTarget,
  answers: { android?: () => Promise<string>; ios?: () => Promise<number> } = {},
) {
  const edge = nativeEdge();
  edge.module(
    'NativeRNFBTurboApp',
    { eventsNotifyReady: () => {}, eventsAddListener: () => {}, eventsRemoveListener: () => {} },
    {
      NATIVE_FIREBASE_APPS: [
        { appConfig: { name: '[DEFAULT]' }, options: { appId: '1:1:android:1', projectId: 'tavrelo' } },
      ],
      FIREBASE_RAW_JSON: '{}',
    },
  );
  edge.module(
    'NativeRNFBTurboMessaging',
    {
      requestPermission: answers.ios ?? (async () => 1),
      getToken: async () => 'device-token',
      subscribeToTopic: async () => null,
      getInitialNotification: async () => null,
    },
    { isAutoInitEnabled: true, isRegisteredForRemoteNotifications: true },
  );
  edge.module('PermissionsAndroid', {
    requestPermission: answers.android ?? (async () => 'granted'),
    checkPermission: async () => false,
    shouldShowRequestPermissionRationale: async () => false,
  });
  const { push } = loadOnPhone(target, edge, () => jest.requireActual<typeof PushFile>('./push'));
  // Only what the app asks: the library's own set-up calls (events, background task) are left out.
  const asked = () =>
    edge.calls
      .filter((c) => c.module !== 'NativeRNFBTurboApp')
      .map((c) => [`${c.module}.${c.method}`, ...c.args]);
  return { edge, push, asked };
}

describe('notification permission', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['never_ask_again', 'denied'],
  ])('Android 13 asks for POST_NOTIFICATIONS itself; %s is %s', async (answer, status) => {
    const { push, asked } = start(android(33), { android: async () => answer });
    await expect(push.requestPermission()).resolves.toBe(status);
    expect(asked()).toEqual([['PermissionsAndroid.requestPermission', POST_NOTIFICATIONS]]);
  });

  it('later Android versions ask the same', async () => {
    const { push, asked } = start(android(35));
    await expect(push.requestPermission()).resolves.toBe('authorized');
    expect(asked()).toEqual([['PermissionsAndroid.requestPermission', POST_NOTIFICATIONS]]);
  });

  it('before Android 13 nothing is asked: notifications are allowed from the install', async () => {
    const { push, asked } = start(android(32));
    await expect(push.requestPermission()).resolves.toBe('authorized');
    expect(asked()).toEqual([]);
  });

  it.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'not_determined'],
  ])('iOS asks through the messaging module; answer %s is %s', async (answer, status) => {
    const { push, asked } = start(ios(), { ios: async () => answer });
    await expect(push.requestPermission()).resolves.toBe(status);
    expect(asked()).toEqual([['NativeRNFBTurboMessaging.requestPermission', iosAsks]]);
  });
});

describe('token and topic', () => {
  it.each([
    ['Android 13', android(33), 'PermissionsAndroid.requestPermission'],
    ['iOS', ios(), 'NativeRNFBTurboMessaging.requestPermission'],
  ])('on %s they wait for the permission question, then register', async (_name, target, question) => {
    const answer = later<never>();
    const { push, asked } = start(target, {
      android: () => answer.promise.then(() => 'granted'),
      ios: () => answer.promise.then(() => 1),
    });
    const status = push.requestPermission();
    const token = push.getDeviceToken();
    const topic = push.subscribeToTopic('833-videos-it');
    await new Promise((resolve) => setImmediate(resolve));
    expect(asked().map(([name]) => name)).toEqual([question]);

    answer.give(undefined as never);
    await status;
    await expect(token).resolves.toBe('device-token');
    await expect(topic).resolves.toBeNull();
    expect(asked().slice(1)).toEqual([
      ['NativeRNFBTurboMessaging.getToken', '[DEFAULT]', ''],
      ['NativeRNFBTurboMessaging.subscribeToTopic', '833-videos-it'],
    ]);
  });

  it('a refused or failed question does not keep the device from registering', async () => {
    const { push, asked } = start(android(34), { android: () => Promise.reject(new Error('no activity')) });
    await expect(push.requestPermission()).rejects.toThrow('no activity');
    await expect(push.subscribeToTopic('833-videos-en')).resolves.toBeNull();
    expect(asked()).toContainEqual(['NativeRNFBTurboMessaging.subscribeToTopic', '833-videos-en']);
  });

  it('without a question the token is asked at once', async () => {
    const { push, asked } = start(android(34));
    await expect(push.getDeviceToken()).resolves.toBe('device-token');
    expect(asked()).toEqual([['NativeRNFBTurboMessaging.getToken', '[DEFAULT]', '']]);
  });
});

it('hands the app the notification that launched it, or null', async () => {
  const { push, edge } = start(ios());
  await expect(push.getInitialNotification()).resolves.toBeNull();
  expect(edge.of('NativeRNFBTurboMessaging')).toContainEqual(['getInitialNotification']);
});
