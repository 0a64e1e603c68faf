import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** Address of the page. */
  source: string;
  /** Keeps no cookies, cache or site storage from earlier openings and leaves none behind. */
  incognito?: boolean;
  /** Shown over the page until its first load ends. */
  renderLoading?: () => ReactElement;
  /** The first and every later page load has ended (also after a failure). */
  onLoadEnd?: () => void;
  /** iOS back and forward swipes between visited pages. */
  allowsBackForwardNavigationGestures?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
