import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from './webView.types';

export type * from './webView.types';

/**
 * A web page inside the browser build: an iframe. A browser has no private frame, so
 * `incognito` has no effect here; the page keeps its own origin's storage.
 */
export function WebView({ source, title, renderLoading, onLoadEnd, style, testID }: WebViewProps) {
  const [loadedSource, setLoadedSource] = useState<string | null>(null);
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        src={source}
        title={title}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        onLoad={() => {
          setLoadedSource(source);
          onLoadEnd?.();
        }}
      />
      {renderLoading && loadedSource === null && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {renderLoading()}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
