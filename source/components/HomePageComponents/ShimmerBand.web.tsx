import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The light band of a shimmer, fading in and out across its width. The gradient library measures
 * each gradient in the browser to work out its angle, a forced layout per band as rows of
 * skeletons mount while the page scrolls; a band that runs left to right needs no measure.
 */
export function ShimmerBand({ color }: { color: string }) {
  // react-native-web passes the CSS property through; React Native's style type does not name it.
  const gradient = { backgroundImage: `linear-gradient(90deg, transparent, ${color}, transparent)` };
  return <View style={[StyleSheet.absoluteFill, gradient as ViewStyle]} />;
}
