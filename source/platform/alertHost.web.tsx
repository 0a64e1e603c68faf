import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue } from './alert.web';
import type { AlertButton } from './alert.types';

const INK = '#1a1a1a';
const RED = '#cc0000';

/**
 * Draws the browser build's alerts as a phone does: a box over a dimmed screen, its buttons in
 * a row, the cancelling one outlined, a destructive one red, any other filled.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  if (!alert) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      // As on a phone with cancelable off: only a button closes it.
      onRequestClose={() => {}}
      {...({ 'aria-label': alert.title } as object)}
    >
      <View style={styles.backdrop} testID="alert-backdrop">
        <View style={styles.box} testID="alert">
          <Text style={styles.title} accessibilityRole="header">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.row}>
            {alert.buttons.map((button, i) => (
              <Pressable
                key={i}
                onPress={() => alertQueue.press(alert, button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={({ pressed }) => [styles.button, look(button).box, { opacity: pressed ? 0.6 : 1 }]}
                testID={`alert-button-${button.style ?? 'default'}`}
              >
                <Text style={[styles.label, look(button).text]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

function look(button: AlertButton) {
  if (button.style === 'cancel') return { box: styles.cancel, text: styles.cancelText };
  if (button.style === 'destructive') return { box: styles.destructive, text: styles.filledText };
  return { box: styles.filled, text: styles.filledText };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  box: {
    width: '84%',
    maxWidth: 360,
    borderRadius: 14,
    padding: 20,
    gap: 12,
    backgroundColor: '#ffffff',
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontSize: 17, fontWeight: 'bold', color: INK, textAlign: 'center' },
  message: { fontSize: 15, color: INK, textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  button: {
    minWidth: 90,
    minHeight: 40,
    paddingHorizontal: 20,
    borderRadius: 8,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: INK, borderColor: INK },
  destructive: { backgroundColor: RED, borderColor: RED },
  cancel: { backgroundColor: 'transparent', borderColor: INK },
  filledText: { color: '#ffffff' },
  cancelText: { color: INK },
  label: { fontSize: 16, fontWeight: 'bold' },
});
