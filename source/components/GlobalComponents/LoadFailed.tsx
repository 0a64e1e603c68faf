import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { activeCompanySkin, wc_hex_is_light } from '../../state/company';
import { strings } from '../../state/language';

// UNFINISHED: a stand-in with the shared retry view's interface until the real one lands.
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useAtomValue(strings) as Record<string, string | undefined>;
  const skin = useAtomValue(activeCompanySkin);
  const label = t.Retry ?? t.Ok ?? 'Ok';
  return (
    <View style={styles.box} testID="load-failed">
      <Text style={[styles.text, { color: skin.fontColor }]}>
        {t.ConnectionFailed ?? t.GeneralErrorShort}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onRetry}
        testID="load-failed-retry"
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: skin.primaryColor, opacity: pressed ? 0.6 : 1 },
        ]}
      >
        <Text style={[styles.label, { color: wc_hex_is_light(skin.primaryColor) }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 20, gap: 12 },
  text: { fontSize: 16, textAlign: 'center' },
  button: { minHeight: 44, paddingHorizontal: 24, borderRadius: 8, justifyContent: 'center' },
  label: { fontSize: 16, fontWeight: 'bold' },
});
