import { Suspense, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { activeCompanySkin } from '../state/company';
import { Spinner } from '../components/GlobalComponents/Spinner';
import { useSettled } from '../state/settled';

/** A full-screen safe-area view with a large activity indicator in its centre. */
export function WaitingView({ background, indicator }: { background: string; indicator: string }) {
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: background }]} testID="waiting-screen">
      <Spinner color={indicator} />
    </SafeAreaView>
  );
}

/** Shows its page on the skin, with the skin-coloured waiting screen while the page waits. */
export function SkinWaiting({ children }: { children: ReactNode }) {
  const skin = useSettled(activeCompanySkin);
  return (
    <Suspense fallback={<WaitingView background={skin._backgroundColor} indicator={skin.primaryColor} />}>
      {children}
    </Suspense>
  );
}

/** A screen component wrapped in the skin waiting screen, for a route or a tab. */
export function withSkinWaiting<P extends object>(Page: React.ComponentType<P>, name: string) {
  function Wrapped(props: P) {
    return (
      <SkinWaiting>
        <Page {...props} />
      </SkinWaiting>
    );
  }
  Wrapped.displayName = name;
  return Wrapped;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
