import * as Keychain from 'react-native-keychain';

import type { SecureStore } from './secureStore.types';

export type { Credential, SaveResult, SecureStore } from './secureStore.types';

/** Storage names the phone's store reports for an encrypted entry (Android keystore, iOS keychain). */
export const encryptedStorages: readonly string[] = [
  Keychain.STORAGE_TYPE.AES_CBC,
  Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
  Keychain.STORAGE_TYPE.AES_GCM,
  'keychain',
];

export const secureStore: SecureStore = {
  async getCredential() {
    const found = await Keychain.getGenericPassword();
    return found ? { username: found.username, password: found.password } : null;
  },
  async setCredential(username, password) {
    const result = await Keychain.setGenericPassword(username, password, {
      storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
    });
    return result ? { storage: String(result.storage) } : false;
  },
  resetCredential() {
    return Keychain.resetGenericPassword();
  },
};
