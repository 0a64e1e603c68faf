import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/routes';
import { WebView } from '../../platform/webView';
import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { LoadFailedOver } from '../../components/GlobalComponents/LoadFailed';
import { Spinner } from '../../components/GlobalComponents/Spinner';
import { useSettled } from '../../state/settled';

/**
 * One company web page inside the app; the indicator stays until the first page has loaded. A
 * page that cannot be loaded says so, and Retry opens it afresh.
 */
export function WebPage({ route }: RootScreenProps<'WebPage'>) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);
  const loading = state === 'loading';
  return (
    <View style={styles.fill} testID="web-page">
      <WebView
        key={attempt}
        source={route.params.source}
        title={t.TitleWebPage ?? ''}
        allowsBackForwardNavigationGestures
        onLoadEnd={() => setState('loaded')}
        onLoadFailed={() => setState('failed')}
        style={styles.fill}
        testID="web-page-view"
      />
      {state === 'failed' && (
        <LoadFailedOver
          background={skin._backgroundColor}
          onRetry={() => {
            setState('loading');
            setAttempt((n) => n + 1);
          }}
          testID="web-page-failed"
        />
      )}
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
