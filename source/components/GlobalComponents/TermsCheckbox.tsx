import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

/** A square check box; the caller picks the outline and fill for the platform's look. */
export function TermsCheckbox({
  checked,
  onChange,
  outline,
  fill,
  tick,
  label,
  testID,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  outline: string;
  fill: string;
  tick: string;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={label}
      hitSlop={8}
      style={[styles.box, { borderColor: outline, backgroundColor: fill }]}
      testID={testID}
    >
      {checked && <Ionicons name="checkmark" size={20} color={tick} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 28,
    height: 28,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
