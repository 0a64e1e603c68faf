import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';

// UNFINISHED: a minimal stand-in for the shared retry view until the real one lands.
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const skin = useAtomValue(activeCompanySkin);
  const t = useAtomValue(strings) as Record<string, string | undefined>;
  const label = t.Retry ?? t.Ok ?? 'Retry';
  return (
    <View style={styles.box} testID="load-failed">
      <Text style={[styles.text, { color: skin.fontColor }]}>
        {t.ConnectionFailed ?? t.GeneralErrorShort}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onRetry}
        style={[styles.button, { backgroundColor: skin.primaryColor }]}
        testID="load-failed-retry"
      >
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 16, gap: 12 },
  text: { fontSize: 15, textAlign: 'center' },
  button: { borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { color: 'white', fontWeight: '600' },
});
