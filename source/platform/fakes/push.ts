import type { PermissionStatus, Push, PushMessage } from '../push.types';

/** In-memory push service for tests: records what was asked and lets a test deliver messages. */
export function createFakePush() {
  const state = {
    permission: 'authorized' as PermissionStatus,
    initialNotification: null as PushMessage | null,
    deviceToken: 'fake-device-token',
    topics: [] as string[],
    permissionRequests: 0,
    backgroundHandler: null as ((m: PushMessage) => Promise<void>) | null,
    openedListeners: [] as ((m: PushMessage) => void)[],
    messageListeners: [] as ((m: PushMessage) => void)[],
  };
  const push: Push & { state: typeof state; reset(): void } = {
    state,
    reset() {
      state.permission = 'authorized';
      state.initialNotification = null;
      state.topics = [];
      state.permissionRequests = 0;
      state.backgroundHandler = null;
      state.openedListeners = [];
      state.messageListeners = [];
    },
    setBackgroundMessageHandler(handler) {
      state.backgroundHandler = handler;
    },
    async requestPermission() {
      state.permissionRequests += 1;
      return state.permission;
    },
    onNotificationOpenedApp(listener) {
      state.openedListeners.push(listener);
      return () => {};
    },
    async getInitialNotification() {
      return state.initialNotification;
    },
    onMessage(listener) {
      state.messageListeners.push(listener);
      return () => {};
    },
    async subscribeToTopic(topic) {
      state.topics.push(topic);
    },
    async getDeviceToken() {
      return state.deviceToken;
    },
  };
  return push;
}

export const push = createFakePush();
