import { StyleSheet, Text } from 'react-native';

import { Zoom } from './Fade';
import { errorRed, ruleYellow, successGreen } from './formRules';

/**
 * The yellow box under a field whose rule is broken. It zooms in when drawn; kept drawn with
 * `shown` false, it zooms out before it goes.
 */
export function RuleBanner({
  text,
  shown = true,
  testID,
}: {
  text: string;
  shown?: boolean;
  testID?: string;
}) {
  return (
    <Zoom shown={shown} style={[styles.box, { backgroundColor: ruleYellow }]} testID={testID}>
      <Text style={[styles.text, { color: 'black' }]} accessibilityRole="alert">
        {text}
      </Text>
    </Zoom>
  );
}

/**
 * The message banner at the top of a form: green for a success, red otherwise. White on the
 * green would not be readable enough, so the success text is black.
 */
export function MessageBanner({
  text,
  success = false,
  shown = true,
  testID,
}: {
  text: string;
  success?: boolean;
  shown?: boolean;
  testID?: string;
}) {
  return (
    <Zoom
      shown={shown}
      style={[styles.box, styles.message, { backgroundColor: success ? successGreen : errorRed }]}
      testID={testID}
    >
      <Text style={[styles.text, { color: success ? 'black' : 'white' }]} accessibilityRole="alert">
        {text}
      </Text>
    </Zoom>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8, marginTop: 6 },
  message: { marginBottom: 12 },
  text: { fontSize: 14, textAlign: 'center' },
});
