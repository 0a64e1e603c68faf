import { NavigationContainer } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { Suspense, useCallback, useEffect, useState } from 'react';

import { buildSettings } from '../platform/buildSettings';
import { splash } from '../platform/splash';
import { loadState } from '../state/cells';
import {
  activeCompanyLogo,
  activeCompanySkin,
  availableLanguageList,
  baseDomain,
  companySettings,
  imageLoginBackground,
  showHomeGuest,
} from '../state/company';
import { settleListener } from '../state/settled';
import { EmailVerified, GetUserData, userLanguage } from '../state/user';
import { documentTitle, makeLinking, navigationRef } from './linking';
import { Navigator } from './Navigator';
import { RetryBoundary, RetryScreen } from './RetryScreen';
import { WaitingView } from './SkinWaiting';

const skinLoad = loadState(activeCompanySkin);

// What the first screens read: listening to it here makes its arrival an ordinary update of the
// wrapper, which shows them at once rather than 300 ms after the waiting screen (state/settled.ts).
const startSettled = settleListener([
  companySettings,
  activeCompanySkin,
  activeCompanyLogo,
  availableLanguageList,
  baseDomain,
  imageLoginBackground,
  showHomeGuest,
  GetUserData,
  EmailVerified,
  userLanguage,
]);

/** The root stack behind a waiting screen that follows the skin's load state. */
export function NavigatorWrapper() {
  const skin = useAtomValue(skinLoad);
  useAtomValue(startSettled);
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
