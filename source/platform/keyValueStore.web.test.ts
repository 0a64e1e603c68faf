import AsyncStorage from '@react-native-async-storage/async-storage';

import { keyValueStore } from './keyValueStore.web';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// In the browser AsyncStorage is the page's localStorage, which the secure store's adapter uses too.
beforeEach(() => AsyncStorage.clear());

describe('the browser key-value store', () => {
  it('clears its own keys and leaves the rest of the storage, the credential with it', async () => {
    await AsyncStorage.setItem('tavrelo.credential', '{"username":"Token","password":"t"}');
    await keyValueStore.setItem('Guest', 'true');
    expect(await keyValueStore.getItem('Guest')).toBe('true');
    expect(await keyValueStore.getAllKeys()).toEqual(['Guest']);

    await keyValueStore.clear();
    expect(await keyValueStore.getItem('Guest')).toBeNull();
    expect(await keyValueStore.getAllKeys()).toEqual([]);
    expect(await AsyncStorage.getItem('tavrelo.credential')).toBe('{"username":"Token","password":"t"}');
  });
});
