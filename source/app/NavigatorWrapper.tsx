import { NavigationContainer } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { Suspense, useCallback, useEffect, useState } from 'react';

import { buildSettings } from '../platform/buildSettings';
import { splash } from '../platform/splash';
import { loadState } from '../state/cells';
import { activeCompanySkin, companySettings } from '../state/company';
import { documentTitle, makeLinking, navigationRef } from './linking';
import { Navigator } from './Navigator';
import { RetryBoundary, RetryScreen } from './RetryScreen';
import { WaitingView } from './SkinWaiting';

const skinLoad = loadState(activeCompanySkin);

/** The root stack behind a waiting screen that follows the skin's load state. */
export function NavigatorWrapper() {
  const skin = useAtomValue(skinLoad);
  const store = useStore();
  const retry = useCallback(() => store.set(companySettings), [store]);
  const [linking] = useState(() => makeLinking(buildSettings().linkDomains ?? []));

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
    <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle}>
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
