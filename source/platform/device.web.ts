// The browser preview stands in for an Android phone, so routes and requests
// that carry the OS name use "android".
export function osName(): 'android' | 'ios' {
  return 'android';
}

export const isAndroid = () => false;
export const isIOS = () => false;
