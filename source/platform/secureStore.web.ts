import type { SecureStore } from './secureStore.types';

export type { Credential, SaveResult, SecureStore } from './secureStore.types';

// A browser has no secure credential store; the preview build keeps the entry in
// localStorage under one key and says so in the storage name it reports.
const KEY = 'tavrelo.credential';
export const WEB_STORAGE = 'browserLocalStorage';

export const encryptedStorages: readonly string[] = [WEB_STORAGE];

export const secureStore: SecureStore = {
  async getCredential() {
    const raw = window.localStorage.getItem(KEY);
    if (raw === null) return null;
    let parsed: { username?: unknown; password?: unknown } | null;
    try {
      parsed = JSON.parse(raw) as typeof parsed;
    } catch {
      // The parser's message quotes its input, which is the stored secret: say only what failed.
      throw new Error('stored credential is not readable');
    }
    if (parsed === null || typeof parsed !== 'object') return null;
    if (typeof parsed.username !== 'string' || typeof parsed.password !== 'string') return null;
    return { username: parsed.username, password: parsed.password };
  },
  async setCredential(username, password) {
    try {
      window.localStorage.setItem(KEY, JSON.stringify({ username, password }));
      return { storage: WEB_STORAGE };
    } catch {
      return false;
    }
  },
  async resetCredential() {
    try {
      window.localStorage.removeItem(KEY);
      return true;
    } catch {
      return false;
    }
  },
};
