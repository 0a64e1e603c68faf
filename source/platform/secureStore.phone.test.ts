// The phone's secure store through react-native-keychain's own JavaScript, down to its native module.
import { android, ios, loadOnPhone, nativeEdge, type PhoneTarget } from './testing/nativeEdge';
import type * as SecureStoreFile from './secureStore';

const prompt = { title: 'Authenticate to retrieve secret', cancel: 'Cancel' };

function start(target: PhoneTarget, stored: { username: string; password: string } | false = false) {
  const edge = nativeEdge();
  edge.module('RNKeychainManager', {
    // Android answers with the cipher it used, iOS with its keychain.
    setGenericPasswordForOptions: async (options: { storage?: string }) => ({
      service: 'com.tavrelo.app',
      storage: target.os === 'ios' ? 'keychain' : options.storage,
    }),
    getGenericPasswordForOptions: async () =>
      stored && { service: 'com.tavrelo.app', storage: 'KeystoreAESGCM_NoAuth', ...stored },
    resetGenericPasswordForOptions: async () => true,
  });
  const file = loadOnPhone(target, edge, () => jest.requireActual<typeof SecureStoreFile>('./secureStore'));
  return { edge, ...file };
}

describe.each([
  ['Android', android(34), 'KeystoreAESGCM_NoAuth'],
  ['iOS', ios(), 'keychain'],
])('on %s', (_name, target, kept) => {
  it('saves the credential in the encrypted store without a prompt, under the default service', async () => {
    const { edge, secureStore, encryptedStorages } = start(target);
    await expect(secureStore.setCredential('user', 'token-1')).resolves.toEqual({ storage: kept });
    // What the session checks the save against.
    expect(encryptedStorages).toContain(kept);
    // No service and no accessibility class: the library's defaults (its default alias on Android;
    // on iOS the bundle id, readable after the first unlock).
    expect(edge.of('RNKeychainManager')).toEqual([
      [
        'setGenericPasswordForOptions',
        { storage: 'KeystoreAESGCM_NoAuth', authenticationPrompt: prompt },
        'user',
        'token-1',
      ],
    ]);
  });

  it('reads the same entry back, and null when there is none', async () => {
    const found = start(target, { username: 'user', password: 'token-1' });
    await expect(found.secureStore.getCredential()).resolves.toEqual({
      username: 'user',
      password: 'token-1',
    });
    expect(found.edge.of('RNKeychainManager')).toEqual([
      ['getGenericPasswordForOptions', { authenticationPrompt: prompt }],
    ]);

    const empty = start(target);
    await expect(empty.secureStore.getCredential()).resolves.toBeNull();
  });

  it('removes the entry of the default service', async () => {
    const { edge, secureStore } = start(target);
    await expect(secureStore.resetCredential()).resolves.toBe(true);
    expect(edge.of('RNKeychainManager')).toEqual([['resetGenericPasswordForOptions', undefined]]);
  });
});

it('reports a failed read as a failure, not as no credential', async () => {
  const edge = nativeEdge();
  edge.module('RNKeychainManager', {
    getGenericPasswordForOptions: () => Promise.reject(new Error('E_CRYPTO_FAILED')),
  });
  const { secureStore } = loadOnPhone(android(34), edge, () =>
    jest.requireActual<typeof SecureStoreFile>('./secureStore'),
  );
  await expect(secureStore.getCredential()).rejects.toThrow('E_CRYPTO_FAILED');
});
