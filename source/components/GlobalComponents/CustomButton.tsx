import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { useSettled } from '../../state/settled';

export interface CustomButtonProps {
  onPress: () => void;
  onPressIn?: () => void;
  children: ReactNode;
  /** Size and placement; the colour and shape stay the skin's. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
}

/** A button in the company's primary colour. */
export function CustomButton({ onPress, onPressIn, children, style, testID, disabled }: CustomButtonProps) {
  const { primaryColor } = useSettled(activeCompanySkin);
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      onPressIn={onPressIn}
      style={({ pressed }) => [
        styles.button,
        style,
        { backgroundColor: primaryColor, opacity: pressed ? 0.6 : 1 },
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
});
