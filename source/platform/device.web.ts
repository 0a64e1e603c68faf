// The browser preview stands in for an Android phone, so routes and requests
// that carry the OS name use "android".
export function osName(): 'android' | 'ios' {
  return 'android';
}

export const isAndroid = () => false;
export const isIOS = () => false;

export const isBrowser = () => true;

/** react-native-web has no native animation driver. */
export const nativeDriver = false;

/** As on the Android phone the preview stands in for. */
export const snapDeceleration = () => 0.98;
