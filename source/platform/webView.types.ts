import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** Address of the page. */
  source: string;
  /** What the page is, for screen readers (the browser frame's title). */
  title: string;
  /** Keeps no cookies, cache or site storage from earlier openings and leaves none behind. */
  incognito?: boolean;
  /** Shown over the page until its first load ends. */
  renderLoading?: () => ReactElement;
  /**
   * A page has loaded (the first one and each later one). Not called when a page fails on a
   * phone; a browser frame cannot tell a failed page from a loaded one.
   */
  onLoadEnd?: () => void;
  /**
   * A page could not be loaded at all (no connection, an unknown host): on a phone. The caller
   * draws its own failure over the page instead of the library's. A browser frame never tells.
   */
  onLoadFailed?: () => void;
  /** iOS back and forward swipes between visited pages. */
  allowsBackForwardNavigationGestures?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
