import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isSuccess } from '../../api/readers';
import { RecoverPassword } from '../../api/user';
import { EmailField } from '../../components/GlobalComponents/EmailField';
import { MessageBanner } from '../../components/GlobalComponents/FormBanner';
import { recoveryEmailRule } from '../../components/GlobalComponents/formRules';
import { useLabelColour } from '../../components/HomePageComponents/labelColour';
import { activeCompanySkin } from '../../state/company';
import { strings, type StringKey } from '../../state/language';
import { useSettled } from '../../state/settled';

const CLOSE_AFTER_MS = 2000;

/** Asks the backend to mail password recovery instructions, confirms, and closes itself. */
export function RecoverAccountPage() {
  const t = useAtomValue(strings);
  const skin = useSettled(activeCompanySkin);
  const navigation = useNavigation();
  const [message, setMessage] = useState<StringKey | ''>('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);
  const sending = useRef(false);
  // White need not read on the primary colour; the contrast colour does.
  const label = useLabelColour(skin);
  const { control, handleSubmit, formState } = useForm<{ email: string }>({
    defaultValues: { email: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const emailError = formState.errors.email?.message as StringKey | undefined;

  useEffect(() => {
    if (!sent) return;
    const timer = setTimeout(() => {
      if (navigation.canGoBack()) navigation.goBack();
    }, CLOSE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [sent, navigation]);

  const send = async ({ email }: { email: string }) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    let accepted = false;
    try {
      accepted = isSuccess(await RecoverPassword(email));
    } catch {
      accepted = false;
    }
    if (accepted) setSent(true);
    else setMessage('GeneralErrorShort');
    // After a success the screen only waits to close: no second request.
    sending.current = accepted;
    setBusy(false);
  };

  if (sent) {
    return (
      <SafeAreaView
        style={[styles.screen, styles.centred, { backgroundColor: skin._backgroundColor }]}
        testID="recover-sent-screen"
      >
        <Text style={[styles.title, { color: skin.fontColor }]} accessibilityRole="alert">
          {t.mailRecoverySent}
        </Text>
        <Ionicons name="checkmark-circle-outline" size={100} color="#00FF00" accessibilityElementsHidden />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: skin._backgroundColor }]}
      testID="page-RecoverPassword"
    >
      {message !== '' && <MessageBanner text={t[message] ?? ''} testID="recover-message" />}
      <Text style={[styles.title, { color: skin.fontColor }]} accessibilityRole="header">
        {t.recoveryMail}
      </Text>
      <Ionicons name="mail-outline" size={100} color={skin.fontColor} accessibilityElementsHidden />
      <Controller
        control={control}
        name="email"
        rules={{ validate: recoveryEmailRule }}
        render={({ field: { value, onChange, onBlur } }) => (
          <EmailField
            value={value}
            onChangeText={onChange}
            onBlur={onBlur}
            onFocus={() => setMessage('')}
            error={emailError}
            testID="recover-email"
          />
        )}
      />
      <View style={styles.action}>
        {busy ? (
          <ActivityIndicator
            size="large"
            color={skin.primaryColor}
            accessibilityLabel={t.Loading}
            testID="recover-busy"
          />
        ) : (
          <Pressable
            onPress={() => void handleSubmit(send)()}
            accessibilityRole="button"
            accessibilityLabel={t.send}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: skin.primaryColor, opacity: pressed ? 0.6 : 1 },
            ]}
            testID="recover-send"
          >
            <Text style={[styles.buttonText, { color: label }]}>{t.send}</Text>
          </Pressable>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, gap: 18 },
  centred: { justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  action: { alignSelf: 'stretch', alignItems: 'center' },
  button: { alignSelf: 'stretch', alignItems: 'center', borderRadius: 10, paddingVertical: 12 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
