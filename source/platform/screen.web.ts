import { useWindowDimensions } from 'react-native';

/** Widest column the browser preview gives the app (see PhoneFrame). */
export const PHONE_COLUMN_WIDTH = 430;

/** The browser preview draws the app in a phone-sized column, so sizes follow the column, not the window. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, PHONE_COLUMN_WIDTH), height };
}
