import { useEffect, useRef, type ReactElement } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

/**
 * A double tap anywhere on its child hides the keyboard. The browser tells a double tap (or
 * click) itself, so the search page draws without the gesture library's chunk.
 */
export function KeyboardDismissTap({ children }: { children: ReactElement }) {
  const area = useRef<View>(null);
  useEffect(() => {
    const node = area.current as unknown as HTMLElement | null;
    const hide = () => Keyboard.dismiss();
    node?.addEventListener('dblclick', hide);
    return () => node?.removeEventListener('dblclick', hide);
  }, []);
  return (
    <View ref={area} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
