import Ionicons from '@expo/vector-icons/Ionicons';
import { useAtomValue } from 'jotai';
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { activeCompanySkin } from '../../state/company';
import { strings } from '../../state/language';
import { placeholderGrey } from './formRules';
import { useSettled } from '../../state/settled';

/**
 * A hidden password entry with the eye that shows it. `purpose` tells password managers
 * whether to offer a new password or fill the saved one.
 */
export function PasswordInput({
  value,
  onChangeText,
  onFocus,
  onBlur,
  borderColor,
  purpose,
  testID,
  ref,
}: {
  value: string;
  onChangeText: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  borderColor: string;
  purpose: 'new' | 'current';
  testID: string;
  /** The entry itself, so that a form can move the focus to it. */
  ref?: Ref<TextInput>;
}) {
  const skin = useSettled(activeCompanySkin);
  const t = useAtomValue(strings);
  const [hidden, setHidden] = useState(true);
  return (
    <View style={[styles.field, { borderColor }]} testID={`${testID}-field`}>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        secureTextEntry={hidden}
        placeholder={t.PasswordPlaceholder}
        placeholderTextColor={placeholderGrey}
        accessibilityLabel={t.PasswordPlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
        textContentType={purpose === 'new' ? 'newPassword' : 'password'}
        style={[styles.input, { color: skin.fontColor }]}
        testID={testID}
      />
      <Pressable
        onPress={() => setHidden((h) => !h)}
        accessibilityRole="button"
        accessibilityLabel={hidden ? t.ShowPassword : t.HidePassword}
        hitSlop={8}
        style={styles.eye}
        testID={`${testID}-eye`}
      >
        <Ionicons name={hidden ? 'eye' : 'eye-off'} size={24} color={skin.fontColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingLeft: 12,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
  eye: { padding: 10, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
