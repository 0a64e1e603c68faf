import { useAtomValue } from 'jotai';
import { ActivityIndicator } from 'react-native';

import { strings } from '../../state/language';

/** The activity indicator of a screen or a part that waits, named for screen readers. */
export function Spinner({
  color,
  size = 'large',
  testID,
}: {
  color: string;
  size?: 'small' | 'large';
  testID?: string;
}) {
  const t = useAtomValue(strings);
  return <ActivityIndicator size={size} color={color} testID={testID} accessibilityLabel={t.Loading} />;
}
