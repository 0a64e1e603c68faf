import { useAtomValue } from 'jotai';
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { strings } from '../state/language';

export interface RetryColors {
  background: string;
  text: string;
  button: string;
  buttonText: string;
}

// Before the company's skin is known the app draws in black on white, like its first waiting screen.
const PLAIN: RetryColors = {
  background: '#ffffff',
  text: '#000000',
  button: '#000000',
  buttonText: '#ffffff',
};

/** Shown when what the app needs at start could not be fetched; the button asks again. */
export function RetryScreen({ onRetry, colors = PLAIN }: { onRetry: () => void; colors?: RetryColors }) {
  const t = useAtomValue(strings);
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} testID="retry-screen">
      <Text style={[styles.message, { color: colors.text }]}>{t.ConnectionFailed}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.Retry}
        testID="retry-button"
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.button, opacity: pressed ? 0.6 : 1 },
        ]}
      >
        <Text style={[styles.buttonText, { color: colors.buttonText }]}>{t.Retry}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

/** Catches a failed start (a value that could not be derived) and offers the retry screen. */
export class RetryBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <RetryScreen onRetry={this.retry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 20 },
  button: { borderRadius: 8, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
