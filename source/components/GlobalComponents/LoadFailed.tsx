import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { loadState } from '../../state/cells';
import { activeCompanySkin, wc_hex_is_light } from '../../state/company';
import { strings } from '../../state/language';

const skinLoad = loadState(activeCompanySkin);

export interface LoadFailedProps {
  /** Asks again for what failed. */
  onRetry: () => void;
  testID?: string;
}

/**
 * What a screen or a part of one shows once its request has failed: the connection-failed
 * text and a button that tries again, never a spinner that stays or an empty result.
 */
export function LoadFailed({ onRetry, testID = 'load-failed' }: LoadFailedProps) {
  const t = useAtomValue(strings);
  const skin = useAtomValue(skinLoad);
  // Drawn also where the skin itself failed: then in black on white.
  const colours =
    skin.state === 'hasData' && skin.data
      ? { text: skin.data.fontColor, button: skin.data.primaryColor }
      : { text: '#000000', button: '#000000' };
  return (
    <View style={styles.box} testID={testID}>
      <Text style={[styles.message, { color: colours.text }]} accessibilityRole="alert">
        {t.ConnectionFailed}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.Retry}
        testID={`${testID}-retry`}
        onPress={onRetry}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colours.button, opacity: pressed ? 0.6 : 1 },
        ]}
      >
        <Text style={[styles.label, { color: wc_hex_is_light(colours.button) }]}>{t.Retry}</Text>
      </Pressable>
    </View>
  );
}

/** The same, laid over what could not be loaded (a web page), on the screen's background. */
export function LoadFailedOver({ background, ...props }: LoadFailedProps & { background: string }) {
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: background }]}>
      <LoadFailed {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 160 },
  message: { fontSize: 16, textAlign: 'center', marginBottom: 20 },
  button: { minWidth: 96, minHeight: 44, borderRadius: 8, paddingHorizontal: 28, justifyContent: 'center' },
  label: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
