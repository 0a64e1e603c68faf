import { AppConfig } from '../app/AppConfig';
import { push } from '../platform/push';
import { secureStore } from '../platform/secureStore';
import { localLanguageCode } from './locale';

/** The push topic of new videos for this company in the device's language. */
export function pushTopic(): string {
  return `${AppConfig.AppCompanyId}-videos-${localLanguageCode()}`;
}

function subscribeTopic(): void {
  const topic = pushTopic();
  try {
    // Not awaited: the push service treats a repeated subscription as one.
    push.subscribeToTopic(topic).catch((error: unknown) => {
      console.log(`Topic subscription failed: ${topic}: ${String(error)}`);
    });
  } catch (error) {
    console.log(`Topic subscription failed: ${topic}: ${String(error)}`);
  }
  console.log('Subscribe to topic:  ' + topic);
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
    console.log(`Secure store read failed: ${error instanceof Error ? error.message : String(error)}`);
    return '';
  }
  subscribeTopic();
  return password;
}
