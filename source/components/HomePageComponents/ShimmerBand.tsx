import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

/** The light band of a shimmer, fading in and out across its width. */
export function ShimmerBand({ color }: { color: string }) {
  return (
    <LinearGradient
      colors={['transparent', color, 'transparent']}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}
