import { Platform } from 'react-native';

/** The operating system's name as the backend expects it. */
export function osName(): 'android' | 'ios' {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

export const isAndroid = () => Platform.OS === 'android';
export const isIOS = () => Platform.OS === 'ios';

/** The browser preview is not a phone; it has its own history and no native animation driver. */
export const isBrowser = () => false;

/** Animations run on the native driver on a phone. */
export const nativeDriver = true;

/** How fast a page-snapping list stops after a fling: at once on iOS, slowly on Android. */
export const snapDeceleration = () => (Platform.OS === 'ios' ? 0 : 0.98);
