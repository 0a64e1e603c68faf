import { StyleSheet, View } from 'react-native';
import { WebView as RNWebView } from 'react-native-webview';

import type { WebViewProps } from './webView.types';

export type * from './webView.types';

/** A web page inside the app: react-native-webview, optionally private, with a loading view. */
export function WebView({
  source,
  title,
  incognito,
  renderLoading,
  onLoadEnd,
  onLoadFailed,
  allowsBackForwardNavigationGestures,
  style,
  testID,
}: WebViewProps) {
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      <RNWebView
        source={{ uri: source }}
        incognito={incognito}
        startInLoadingState={!!renderLoading}
        renderLoading={renderLoading}
        // onLoad, not the library's onLoadEnd: a page that fails must leave the caller's loading view up.
        onLoad={onLoadEnd ? () => onLoadEnd() : undefined}
        onError={onLoadFailed ? () => onLoadFailed() : undefined}
        // The library's own error page is English and has no retry: the caller draws the failure.
        renderError={onLoadFailed ? () => <View style={styles.blank} /> : undefined}
        allowsBackForwardNavigationGestures={allowsBackForwardNavigationGestures}
        accessibilityLabel={title}
        style={{ flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: 'transparent' },
});
