import { NavigationContainer } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { Suspense, useCallback, useEffect } from 'react';

import { splash } from '../platform/splash';
import { AppConfig } from './AppConfig';
import { loadState } from '../state/cells';
import { activeCompanySkin, companySettings } from '../state/company';
import { Navigator } from './Navigator';
import { RetryBoundary, RetryScreen } from './RetryScreen';
import { WaitingView } from './SkinWaiting';

const skinLoad = loadState(activeCompanySkin);

// Routes whose header draws no title still give the browser's page a title.
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || AppConfig.displayName,
};

/** The root stack behind a waiting screen that follows the skin's load state. */
export function NavigatorWrapper() {
  const skin = useAtomValue(skinLoad);
  const store = useStore();
  const retry = useCallback(() => store.set(companySettings), [store]);

  if (skin.state === 'hasError' || (skin.state === 'hasData' && !skin.data)) {
    return <StartFailed onRetry={retry} />;
  }
  const fallback =
    skin.state === 'hasData' ? (
      <WaitingView background={skin.data._backgroundColor} indicator={skin.data.primaryColor} />
    ) : (
      <WaitingView background="white" indicator="black" />
    );
  return (
    <NavigationContainer documentTitle={documentTitle}>
      <RetryBoundary onRetry={retry}>
        <Suspense fallback={fallback}>
          <Navigator />
        </Suspense>
      </RetryBoundary>
    </NavigationContainer>
  );
}

/** Without the company's settings no screen can be drawn; lift the launch screen and offer to ask again. */
function StartFailed({ onRetry }: { onRetry: () => void }) {
  useEffect(() => splash.fadeOut(220), []);
  return <RetryScreen onRetry={onRetry} />;
}
