import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/GlobalComponents/ErrorBoundary';
import { loadState } from '../state/cells';
import { activeCompanySkin, wc_hex_is_light } from '../state/company';
import { strings } from '../state/language';

const skinLoad = loadState(activeCompanySkin);

/** A screen that failed to draw: the short error text, a retry of this screen and the way back. */
export function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const t = useAtomValue(strings);
  const skin = useAtomValue(skinLoad);
  const navigation = useNavigation();
  const colours =
    skin.state === 'hasData' && skin.data
      ? { background: skin.data._backgroundColor, text: skin.data.fontColor, button: skin.data.primaryColor }
      : { background: '#ffffff', text: '#000000', button: '#000000' };
  const label = wc_hex_is_light(colours.button);
  const canGoBack = navigation.canGoBack();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colours.background }]} testID="screen-failed">
      <Text style={[styles.message, { color: colours.text }]} accessibilityRole="header">
        {t.GeneralErrorShort}
      </Text>
      <View style={styles.row}>
        {canGoBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.Back}
            testID="screen-failed-back"
            onPress={() => navigation.goBack()}
            style={({ pressed }) => [
              styles.button,
              styles.outlined,
              { borderColor: colours.text },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, { color: colours.text }]}>{t.Back}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.Retry}
          testID="screen-failed-retry"
          onPress={onRetry}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colours.button },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.label, { color: label }]}>{t.Retry}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The screen of a route, kept apart: when it fails to draw only it is replaced, the stack
 * and session stay. It is the screen's main landmark, unless it only holds other screens
 * (the tab bar's route), whose own screens are.
 */
export function withScreenBoundary<P extends object>(
  Screen: ComponentType<P>,
  name: string,
  { landmark = true }: { landmark?: boolean } = {},
) {
  function Bounded(props: P) {
    const screen = (
      <ErrorBoundary name={`Screen ${name}`} fallback={(retry) => <ScreenFailed onRetry={retry} />}>
        <Screen {...props} />
      </ErrorBoundary>
    );
    if (!landmark) return screen;
    return (
      <View role="main" style={styles.fill}>
        {screen}
      </View>
    );
  }
  Bounded.displayName = `Bounded(${name})`;
  return Bounded;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 20 },
  row: { flexDirection: 'row', gap: 12 },
  button: { minWidth: 96, minHeight: 44, borderRadius: 8, paddingHorizontal: 24, justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  pressed: { opacity: 0.6 },
  label: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
