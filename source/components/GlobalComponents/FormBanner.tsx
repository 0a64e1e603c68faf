import { StyleSheet, Text } from 'react-native';
import Animated, { ZoomIn, ZoomOut } from 'react-native-reanimated';

import { errorRed, ruleYellow, successGreen } from './formRules';

/** The yellow box under a field whose rule is broken. */
export function RuleBanner({ text, testID }: { text: string; testID?: string }) {
  return (
    <Animated.View
      entering={ZoomIn}
      exiting={ZoomOut}
      style={[styles.box, { backgroundColor: ruleYellow }]}
      testID={testID}
    >
      <Text style={[styles.text, { color: 'black' }]} accessibilityRole="alert">
        {text}
      </Text>
    </Animated.View>
  );
}

/**
 * The message banner at the top of a form: green for a success, red otherwise. White on the
 * green would not be readable enough, so the success text is black.
 */
export function MessageBanner({
  text,
  success = false,
  testID,
}: {
  text: string;
  success?: boolean;
  testID?: string;
}) {
  return (
    <Animated.View
      entering={ZoomIn}
      exiting={ZoomOut}
      style={[styles.box, styles.message, { backgroundColor: success ? successGreen : errorRed }]}
      testID={testID}
    >
      <Text style={[styles.text, { color: success ? 'black' : 'white' }]} accessibilityRole="alert">
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8, marginTop: 6 },
  message: { marginBottom: 12 },
  text: { fontSize: 14, textAlign: 'center' },
});
