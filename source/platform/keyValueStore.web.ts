import AsyncStorage from '@react-native-async-storage/async-storage';

// In the browser AsyncStorage is the page's localStorage, which the secure store's adapter
// shares: its clear() would remove the stored credential too. Our flags keep to a prefix of
// their own, and clear() removes only those.
const PREFIX = 'tavrelo.kv.';

const ownKeys = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));

/** Small persisted flags (the "Guest" key), under their own prefix of localStorage. */
export const keyValueStore = {
  getItem: (key: string) => AsyncStorage.getItem(PREFIX + key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(PREFIX + key, value),
  getAllKeys: async () => (await ownKeys()).map((k) => k.slice(PREFIX.length)),
  clear: async () => {
    const keys = await ownKeys();
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  },
};
