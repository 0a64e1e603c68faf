import { useState, type ReactNode } from 'react';
import { Animated, Pressable, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';

import { isBrowser, nativeDriver } from '../../platform/device';

export interface SpringSpec {
  /** Scale while pressed. */
  scale: number;
  mass: number;
  stiffness: number;
}

/** Cards, titles and icons shrink with a spring while pressed and spring back to 1. */
export function PressableScale({
  spring,
  onPress,
  onPressIn,
  dimWhilePressed,
  style,
  children,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
  accessibilityState,
  toggled,
  wrapsControl = false,
  current,
}: {
  spring: SpringSpec;
  onPress?: () => void;
  /** At the touch's start, before a press: the time to fetch what the press will open. */
  onPressIn?: () => void;
  /** Opacity while pressed, when the element also dims. */
  dimWhilePressed?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  /** What a screen reader calls it: a button, unless a press leads nowhere (a row's heading, a picture). */
  accessibilityRole?: 'button' | 'header' | 'image';
  accessibilityState?: AccessibilityState;
  /** A toggle's state: on or off. */
  toggled?: boolean;
  /**
   * Only the spring around a control that is a button of its own (the cast button): this one
   * is then no button, or a screen reader would find one inside the other.
   */
  wrapsControl?: boolean;
  /** The item the screen is about (the video playing), for the browser's screen readers. */
  current?: boolean;
}) {
  const [scale] = useState(() => new Animated.Value(1));
  const to = (value: number) =>
    Animated.spring(scale, {
      toValue: value,
      damping: 20,
      mass: spring.mass,
      stiffness: spring.stiffness,
      useNativeDriver: nativeDriver,
    }).start();
  return (
    <Pressable
      onPress={onPress}
      onPressIn={() => {
        onPressIn?.();
        to(spring.scale);
      }}
      onPressOut={() => to(1)}
      testID={testID}
      {...(wrapsControl
        ? { accessible: false, focusable: false }
        : {
            accessibilityRole,
            accessibilityLabel,
            // A heading or a picture is no stop for the keyboard.
            ...(accessibilityRole === 'button' ? null : { focusable: false }),
            ...toggleProps(accessibilityState, toggled),
            // The browser build reads no accessibilityState, and a button may not be "selected" there.
            ...(current ? ({ 'aria-current': 'true' } as object) : null),
          })}
    >
      {({ pressed }) => (
        <Animated.View
          style={[
            style,
            { transform: [{ scale }] },
            dimWhilePressed !== undefined && pressed ? { opacity: dimWhilePressed } : null,
          ]}
        >
          {children}
        </Animated.View>
      )}
    </Pressable>
  );
}

/**
 * A toggle button's state: selected on a phone; in the browser react-native-web maps no
 * accessibility state, and a button's on or off is `aria-pressed`.
 */
function toggleProps(state: AccessibilityState | undefined, toggled: boolean | undefined) {
  if (toggled === undefined) return { accessibilityState: state };
  if (isBrowser()) return { accessibilityState: state, 'aria-pressed': toggled };
  return { accessibilityState: { ...state, selected: toggled } };
}

export const cardSpring: SpringSpec = { scale: 0.9, mass: 3, stiffness: 2500 };
export const titleSpring: SpringSpec = { scale: 0.95, mass: 13, stiffness: 5500 };
export const iconSpring: SpringSpec = { scale: 0.8, mass: 6, stiffness: 4500 };
