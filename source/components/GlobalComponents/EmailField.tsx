import { useAtomValue } from 'jotai';
import { StyleSheet, TextInput } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { strings, type StringKey } from '../../state/language';
import { RuleBanner } from './FormBanner';
import { placeholderGrey, ruleYellow } from './formRules';
import { useSettled } from '../../state/settled';

/**
 * The address entry of an account form, outlined in yellow with the rule's box under it while
 * `error` names a broken rule. The box's test id is the field's with `-rule`.
 */
export function EmailField({
  value,
  onChangeText,
  onFocus,
  onBlur,
  onSubmitEditing,
  error,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  onSubmitEditing?: () => void;
  error?: StringKey;
  testID: string;
}) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  return (
    <>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        onFocus={onFocus}
        onSubmitEditing={onSubmitEditing}
        placeholder={t.EmailPlaceholder}
        placeholderTextColor={placeholderGrey}
        accessibilityLabel={t.EmailPlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="email"
        textContentType="emailAddress"
        keyboardType="email-address"
        style={[styles.input, { color: skin.fontColor, borderColor: error ? ruleYellow : skin.fontColor }]}
        testID={testID}
      />
      {error && <RuleBanner text={t[error] ?? ''} testID={`${testID}-rule`} />}
    </>
  );
}

const styles = StyleSheet.create({
  input: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
  },
});
