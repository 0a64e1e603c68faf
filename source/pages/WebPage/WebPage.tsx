import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { WebView } from '../../platform/webView';
import { activeCompanySkin } from '../../state/company';
import { Spinner } from '../../components/GlobalComponents/Spinner';
import { useSettled } from '../../state/settled';

/** One company web page inside the app; the indicator stays until the first page has loaded. */
export function WebPage({ route }: RootScreenProps<'WebPage'>) {
  const skin = useSettled(activeCompanySkin);
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.fill} testID="web-page">
      <WebView
        source={route.params.source}
        allowsBackForwardNavigationGestures
        onLoadEnd={() => setLoading(false)}
        style={styles.fill}
        testID="web-page-view"
      />
      {loading && (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <Spinner color={skin.primaryColor} testID="web-page-loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
