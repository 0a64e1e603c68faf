export type PermissionStatus = 'authorized' | 'provisional' | 'denied' | 'not_determined';

/** A push message as the app sees it: only logged, never acted on. */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export interface Push {
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  requestPermission(): Promise<PermissionStatus>;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  getInitialNotification(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's push token, sent to the backend after registration. */
  getDeviceToken(): Promise<string>;
}
