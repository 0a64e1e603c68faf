import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { iconSpring, PressableScale } from '../HomePageComponents/PressableScale';
import { useSettled } from '../../state/settled';

/** A bar's icon button in the skin's font colour; its label names it, so the glyph stays out of the reading. */
export function IconButton({
  name,
  onPress,
  accessibilityLabel,
  testID,
  style,
}: {
  name: ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
  accessibilityLabel: string | undefined;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const skin = useSettled(activeCompanySkin);
  return (
    <PressableScale
      spring={iconSpring}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={style}
    >
      <Ionicons
        name={name}
        size={25}
        color={skin.fontColor}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </PressableScale>
  );
}
