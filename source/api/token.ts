import { AppConfig } from '../base/AppConfig';
import { push } from '../platform/push';
import { encryptedStorages, secureStore, type SaveResult } from '../platform/secureStore';
import { localLanguageCode } from './locale';
import { addSecret, log } from '../base/log';

/** The push topic of new videos for this company in the device's language. */
export function pushTopic(): string {
  return `${AppConfig.AppCompanyId}-videos-${localLanguageCode()}`;
}

// The topic this run subscribed to. Every request reads the token, so without it each one
// would ask the push service again; a new device language subscribes to its own topic.
let subscribed: string | null = null;

/** Forgets the subscription, so that the next token read subscribes again. */
export function forgetTopicSubscription(): void {
  subscribed = null;
}

function subscribeTopic(): void {
  const topic = pushTopic();
  if (topic === subscribed) return;
  subscribed = topic;
  // A failed subscription is tried again at the next token read.
  const failed = (error: unknown) => {
    if (subscribed === topic) subscribed = null;
    log.info(`Topic subscription failed: ${topic}: ${String(error)}`);
  };
  try {
    // Not awaited: the token is not held up by the push service.
    push.subscribeToTopic(topic).catch(failed);
  } catch (error) {
    failed(error);
  }
  log.info('Subscribe to topic:  ' + topic);
}

/**
 * The session token from the secure store, or "" when none is stored or the store
 * cannot be read. Every found token keeps the device on the company's push topic.
 */
export async function getToken(): Promise<string> {
  let password: string;
  try {
    const credential = await secureStore.getCredential();
    if (!credential) return '';
    password = credential.password;
  } catch (error) {
    // The store's message names the failure, never the entry's contents.
    log.info(`Secure store read failed: ${error instanceof Error ? error.message : String(error)}`);
    return '';
  }
  addSecret(password);
  subscribeTopic();
  return password;
}

/**
 * Stores the session token as the app's one credential (replacing any earlier one).
 * Yields the store's result record, whose `storage` names where it was kept; false on failure.
 */
export async function saveToken(token: string): Promise<SaveResult | false> {
  addSecret(token);
  try {
    return await secureStore.setCredential('Token', token);
  } catch (error) {
    log.info(`Secure store save failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/**
 * Whether a `saveToken` result says the token was kept in encrypted storage. The names
 * are those the installed store reports on this platform (the Android keystore's
 * current AES-GCM name as well as the older AES-CBC one, the iOS keychain, the
 * browser preview's own), so a save that worked is never taken for a failure.
 */
export function isKeptBySecureStore(result: unknown): boolean {
  if (result === null || typeof result !== 'object') return false;
  const storage = (result as { storage?: unknown }).storage;
  return typeof storage === 'string' && encryptedStorages.includes(storage);
}

/** Removes the stored token; true when it is gone (also when there was none). */
export async function deleteToken(): Promise<boolean> {
  try {
    return (await secureStore.resetCredential()) === true;
  } catch (error) {
    log.info(`Secure store removal failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
