import { createStore } from 'jotai';

import { settle } from '../testing/backend';
import { fakeSecureStore } from '../platform/fakes/secureStore';
import { encryptedStorages } from '../platform/secureStore';
import { RESET } from './cells';
import {
  deleteToken,
  endSession,
  holdSessionListener,
  isKeptBySecureStore,
  isSessionListener,
  saveToken,
  startSession,
  stopSessionListener,
  userStatus,
} from './session';

// The storage names of the platform under test are copied into this list.
jest.mock('../platform/secureStore', () => ({
  ...jest.requireActual('../platform/fakes/secureStore'),
  encryptedStorages: [],
}));
// The phone store's own storage names, as the installed library defines them.
jest.mock('react-native-keychain', () => jest.requireActual('react-native-keychain/lib/commonjs/enums'));
jest.mock('../platform/locale', () => ({ deviceLanguageCode: () => 'en' }));

const phoneStorages = jest.requireActual('../platform/secureStore').encryptedStorages as readonly string[];
const webStorages = jest.requireActual('../platform/secureStore.web').encryptedStorages as readonly string[];
const useStorages = (list: readonly string[]) => (encryptedStorages as string[]).splice(0, Infinity, ...list);

beforeEach(() => fakeSecureStore.clear());

describe('userStatus', () => {
  it.each([
    ['a token', 'abc', true],
    ['a token of blanks', '   ', false],
    ['an empty token', '', false],
    ['nothing', null, false],
  ])('starts signed out and follows the store: %s', async (_name, token, logged) => {
    if (token !== null) await fakeSecureStore.setCredential('Token', token);
    const store = createStore();
    expect(store.get(userStatus)).toEqual({ isLogged: false });
    await settle();
    expect(store.get(userStatus)).toEqual({ isLogged: logged });
  });

  it('an unreadable store leaves the user signed out', async () => {
    await fakeSecureStore.setCredential('Token', 'abc');
    fakeSecureStore.failures.read = true;
    const store = createStore();
    store.get(userStatus);
    await settle();
    expect(store.get(userStatus)).toEqual({ isLogged: false });
  });

  it('looks at the store once per store; a reset does not look again', async () => {
    await fakeSecureStore.setCredential('Token', 'abc');
    fakeSecureStore.calls.length = 0;
    const store = createStore();
    store.sub(userStatus, () => {});
    store.get(userStatus);
    await settle();
    expect(store.get(userStatus)).toEqual({ isLogged: true });
    store.set(userStatus, RESET);
    store.get(userStatus);
    await settle();
    expect(store.get(userStatus)).toEqual({ isLogged: false });
    expect(fakeSecureStore.calls.filter((c) => c.op === 'get')).toHaveLength(1);
    // A second store (a second process) looks for itself.
    const other = createStore();
    other.get(userStatus);
    await settle();
    expect(other.get(userStatus)).toEqual({ isLogged: true });
    expect(userStatus.debugLabel).toBe('userStatus');
  });
});

describe('saveToken and deleteToken', () => {
  it('two saves leave one entry holding the second token', async () => {
    expect(await saveToken('first')).toEqual({ storage: 'KeystoreAESCBC' });
    expect(await saveToken('second')).toEqual({ storage: 'KeystoreAESCBC' });
    expect(fakeSecureStore.entry()).toEqual({ username: 'Token', password: 'second' });
  });

  it('a store that cannot save yields false', async () => {
    fakeSecureStore.failures.save = true;
    expect(await saveToken('t')).toBe(false);
    expect(fakeSecureStore.entry()).toBeNull();
  });

  it.each([
    ['with an entry', true, false, true],
    ['with nothing stored', false, false, true],
    ['when the store refuses', true, true, false],
  ])('deleteToken %s', async (_name, stored, fails, expected) => {
    if (stored) await saveToken('t');
    fakeSecureStore.failures.reset = fails;
    expect(await deleteToken()).toBe(expected);
    expect(fakeSecureStore.entry() === null).toBe(expected);
  });

  it('a store that throws on removal yields false', async () => {
    const original = fakeSecureStore.resetCredential;
    fakeSecureStore.resetCredential = () => Promise.reject(new Error('keystore locked'));
    try {
      expect(await deleteToken()).toBe(false);
    } finally {
      fakeSecureStore.resetCredential = original;
    }
  });
});

describe('isKeptBySecureStore', () => {
  // What each platform's store reports after saving, and what counts as kept.
  it.each([
    ['phone', { storage: 'KeystoreAESGCM_NoAuth', service: '' }, true],
    ['phone', { storage: 'KeystoreAESCBC' }, true],
    ['phone', { storage: 'keychain' }, true],
    ['phone', { storage: 'browserLocalStorage' }, false],
    ['phone', { storage: 'FacebookConceal' }, false],
    ['phone', { storage: '' }, false],
    ['phone', {}, false],
    ['phone', false, false],
    ['phone', null, false],
    ['phone', 'keychain', false],
    ['browser', { storage: 'browserLocalStorage' }, true],
    ['browser', { storage: 'keychain' }, false],
  ])('%s: %j is %s', (platform, result, kept) => {
    useStorages(platform === 'phone' ? phoneStorages : webStorages);
    expect(isKeptBySecureStore(result)).toBe(kept);
  });

  it('accepts what the browser store really reports after saving', async () => {
    useStorages(webStorages);
    const web = jest.requireActual('../platform/secureStore.web').secureStore;
    const memory = new Map<string, string>();
    (globalThis as { window?: unknown }).window = {
      localStorage: {
        getItem: (k: string) => memory.get(k) ?? null,
        setItem: (k: string, v: string) => void memory.set(k, v),
        removeItem: (k: string) => void memory.delete(k),
      },
    };
    expect(isKeptBySecureStore(await web.setCredential('Token', 'abc'))).toBe(true);
  });
});

describe('startSession and endSession', () => {
  const listener = () => ({ disconnect: jest.fn() });

  it('a start stores the token and signs in; an end removes it, signs out and stops the listener', async () => {
    useStorages(phoneStorages);
    const store = createStore();
    expect(await store.set(startSession, 'tok-start-1')).toEqual({ storage: 'KeystoreAESCBC' });
    expect(fakeSecureStore.entry()?.password).toBe('tok-start-1');
    expect(store.get(userStatus)).toEqual({ isLogged: true });
    const held = listener();
    holdSessionListener(held);
    expect(await store.set(endSession)).toBe(true);
    expect(fakeSecureStore.entry()).toBeNull();
    expect(store.get(userStatus)).toEqual({ isLogged: false });
    expect(held.disconnect).toHaveBeenCalledTimes(1);
    expect(isSessionListener(held)).toBe(false);
  });

  it.each([
    ['the store cannot save', () => (fakeSecureStore.failures.save = true), phoneStorages],
    ['the store is not an encrypted one', () => {}, webStorages],
  ])('a start leaves the user signed out when %s', async (_name, arrange, storages) => {
    useStorages(storages);
    arrange();
    const store = createStore();
    expect(await store.set(startSession, 'tok-start-2')).toBe(false);
    expect(store.get(userStatus)).toEqual({ isLogged: false });
  });

  it('an end whose token removal fails keeps the session and its listener', async () => {
    useStorages(phoneStorages);
    const store = createStore();
    await store.set(startSession, 'tok-start-3');
    const held = listener();
    holdSessionListener(held);
    fakeSecureStore.failures.reset = true;
    expect(await store.set(endSession)).toBe(false);
    expect(store.get(userStatus)).toEqual({ isLogged: true });
    expect(held.disconnect).not.toHaveBeenCalled();
    expect(isSessionListener(held)).toBe(true);
    stopSessionListener();
    expect(held.disconnect).toHaveBeenCalledTimes(1);
  });

  it('holding a new listener stops the one before, even one that throws on disconnect', () => {
    const first = {
      disconnect: jest.fn(() => {
        throw new Error('socket gone');
      }),
    };
    const second = listener();
    holdSessionListener(first);
    holdSessionListener(second);
    expect(first.disconnect).toHaveBeenCalledTimes(1);
    expect(isSessionListener(second)).toBe(true);
    stopSessionListener();
  });
});
