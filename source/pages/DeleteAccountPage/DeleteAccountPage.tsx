import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { member, nonEmptyList } from '../../api/readers';
import { RemoveUserAccount } from '../../api/user';
import { MessageBanner, RuleBanner } from '../../components/GlobalComponents/FormBanner';
import {
  deletionPasswordRule,
  deletionReasonRule,
  errorRed,
  placeholderGrey,
  ruleYellow,
} from '../../components/GlobalComponents/formRules';
import { PasswordInput } from '../../components/GlobalComponents/PasswordInput';
import { showAlert } from '../../platform/alert';
import { activeCompanySkin } from '../../state/company';
import { strings, type StringKey } from '../../state/language';
import { endSession } from '../../state/session';
import { useSettled } from '../../state/settled';

interface Fields {
  message: string;
  password: string;
}

/** What the removal reply says: removed, the password refused, or anything else. */
export function removalOutcome(reply: unknown): 'removed' | 'password_wrong' | 'failed' {
  const status = member(nonEmptyList(reply)?.[0], 'status');
  if (status === 'password_wrong') return 'password_wrong';
  return status === 'success' ? 'removed' : 'failed';
}

/** Asks for the password (and a reason) and removes the account; signs out once it is gone. */
export function DeleteAccountPage() {
  const t = useAtomValue(strings);
  const skin = useSettled(activeCompanySkin);
  const store = useStore();
  const [wrongPassword, setWrongPassword] = useState(false);
  const [failure, setFailure] = useState(false);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const { control, handleSubmit, formState } = useForm<Fields>({
    defaultValues: { message: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const reasonError = formState.errors.message?.message as StringKey | undefined;
  const passwordError = formState.errors.password?.message as StringKey | undefined;

  const remove = async ({ message, password }: Fields) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setFailure(false);
    let outcome: ReturnType<typeof removalOutcome> = 'failed';
    try {
      outcome = removalOutcome(await RemoveUserAccount(password, message));
    } catch {
      outcome = 'failed';
    }
    if (outcome === 'password_wrong') setWrongPassword(true);
    // Only a reply that reports the removal ends the session; anything else keeps it and the form.
    else if (outcome === 'failed' || !(await store.set(endSession))) setFailure(true);
    // Gone and signed out: say so, in the language the user had, over the guest screens.
    else showAlert(t.AccountDeleted ?? '');
    sending.current = false;
    setBusy(false);
  };

  const passwordBorder = passwordError ? ruleYellow : wrongPassword ? errorRed : skin.fontColor;
  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: skin._backgroundColor }]}
      testID="page-DeleteAccountPage"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {wrongPassword && <MessageBanner text={t.passwordWrong ?? ''} testID="delete-password-wrong" />}
        {failure && <MessageBanner text={t.GeneralError ?? ''} testID="delete-failed" />}
        <Controller
          control={control}
          name="message"
          rules={{ validate: deletionReasonRule }}
          render={({ field: { value, onChange, onBlur } }) => (
            <TextInput
              value={value}
              onChangeText={onChange}
              onBlur={onBlur}
              multiline
              placeholder={t.WhyDelete}
              placeholderTextColor={placeholderGrey}
              accessibilityLabel={t.WhyDelete}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              style={[
                styles.reason,
                { color: skin.fontColor, borderColor: reasonError ? ruleYellow : skin.fontColor },
              ]}
              testID="delete-reason"
            />
          )}
        />
        {reasonError && <RuleBanner text={t[reasonError] ?? ''} testID="delete-reason-rule" />}
        <View style={styles.gap} />
        <Controller
          control={control}
          name="password"
          rules={{ validate: deletionPasswordRule }}
          render={({ field: { value, onChange, onBlur } }) => (
            <PasswordInput
              value={value}
              onChangeText={onChange}
              onBlur={onBlur}
              onFocus={() => {
                setWrongPassword(false);
                setFailure(false);
              }}
              borderColor={passwordBorder}
              purpose="current"
              testID="delete-password"
            />
          )}
        />
        {passwordError && <RuleBanner text={t[passwordError] ?? ''} testID="delete-password-rule" />}
        <View style={styles.action}>
          {busy ? (
            <ActivityIndicator
              size="large"
              color={errorRed}
              accessibilityLabel={t.Loading}
              testID="delete-busy"
            />
          ) : (
            <Pressable
              onPress={() => void handleSubmit(remove)()}
              accessibilityRole="button"
              accessibilityLabel={t.DeleteAccount}
              style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}
              testID="delete-submit"
            >
              <Text style={styles.buttonText}>{t.DeleteAccount}</Text>
            </Pressable>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', padding: 24 },
  reason: {
    alignSelf: 'stretch',
    minHeight: 130,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    fontSize: 16,
    textAlignVertical: 'top',
  },
  gap: { height: 16 },
  action: { alignSelf: 'stretch', alignItems: 'center', marginTop: 24 },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    borderRadius: 10,
    paddingVertical: 12,
    backgroundColor: errorRed,
  },
  buttonText: { color: 'white', fontSize: 16, fontWeight: 'bold' },
});
