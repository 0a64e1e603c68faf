import AsyncStorage from '@react-native-async-storage/async-storage';

/** Small persisted flags (the "Guest" key). AsyncStorage keeps them in localStorage on the web. */
export const keyValueStore = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
  clear: () => AsyncStorage.clear(),
};
