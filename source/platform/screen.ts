import { useWindowDimensions } from 'react-native';

/** The screen the app is drawn on. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
