import type { Credential, SaveResult, SecureStore } from '../secureStore.types';

/** In-memory secure store for tests; records every call and can be told to fail. */
export function createFakeSecureStore(storage = 'KeystoreAESCBC') {
  let entry: Credential | null = null;
  const calls: { op: 'get' | 'set' | 'reset'; username?: string }[] = [];
  const failures = { read: false, save: false, reset: false };
  const store: SecureStore & {
    calls: typeof calls;
    failures: typeof failures;
    entry: () => Credential | null;
    clear: () => void;
  } = {
    calls,
    failures,
    entry: () => entry,
    clear: () => {
      entry = null;
      calls.length = 0;
      failures.read = failures.save = failures.reset = false;
    },
    async getCredential() {
      calls.push({ op: 'get' });
      if (failures.read) throw new Error('secure store unavailable');
      return entry;
    },
    async setCredential(username, password): Promise<SaveResult | false> {
      calls.push({ op: 'set', username });
      if (failures.save) return false;
      entry = { username, password };
      return { storage };
    },
    async resetCredential() {
      calls.push({ op: 'reset' });
      if (failures.reset) return false;
      entry = null;
      return true;
    },
  };
  return store;
}

export const fakeSecureStore = createFakeSecureStore();
export const secureStore = fakeSecureStore;
export const encryptedStorages: readonly string[] = ['KeystoreAESCBC', 'keychain'];
