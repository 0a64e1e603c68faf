/*
 * Builds the sign-up screen and carries a new account from the form to a running session. The form
 * library checks both fields first; submit then checks the terms box and the password length,
 * sends the registration, stores the returned token and shows the outcome in one banner. A ref,
 * not state, guards against double sending, because it changes at once and not at the next render.
 * After a success the session starts only when a short delay has passed, and the push token is
 * sent at that point too.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isBlank, member } from '../../api/readers';
import { AppConfig } from '../../base/AppConfig';
import { registerUser, setDeviceToken } from '../../api/user';
import type { RootStackParamList } from '../../app/routes';
import { CustomButton } from '../../components/GlobalComponents/CustomButton';
import { EmailField } from '../../components/GlobalComponents/EmailField';
import { MessageBanner, RuleBanner } from '../../components/GlobalComponents/FormBanner';
import {
  errorRed,
  registrationEmailRule,
  registrationPasswordRule,
  ruleYellow,
  characterCount,
  MIN_PASSWORD_LENGTH,
} from '../../components/GlobalComponents/formRules';
import { PasswordInput } from '../../components/GlobalComponents/PasswordInput';
import { TermsCheckbox } from '../../components/GlobalComponents/TermsCheckbox';
import { webAddress } from '../../components/GlobalComponents/webAddress';
import { useLabelColour } from '../../components/HomePageComponents/labelColour';
import { isAndroid } from '../../platform/device';
import { push } from '../../platform/push';
import {
  activeCompanyLogo,
  activeCompanyPrivacyPolicy,
  activeCompanySkin,
  activeCompanyTermsOfUse,
} from '../../state/company';
import { strings, type StringKey } from '../../state/language';
import { deleteToken, isKeptBySecureStore, saveToken, startSession } from '../../state/session';
import { useSettled } from '../../state/settled';

/**
 * The keys must match the name of each Controller and the defaultValues, since the form hands
 * exactly this object to submit.
 */
interface Fields {
  email: string;
  password: string;
}

/** The message of a refused registration, by the reply's `type`. */
export function registrationErrorKey(type: unknown): StringKey {
  // The literal has to stay spelled as the backend sends it; a corrected spelling would fall
  // through to the last line. Any other value, including undefined when the reply has no type,
  // ends as RegistrationError.
  if (type === 'email_already_registerd') return 'emailAlreadyRegisterd';
  if (type === 'registration_not_allowed' || type === 'companies_not_exist') return 'GeneralError';
  return 'RegistrationError';
}

/**
 * Both how long the success banner stands and how long the start of the session waits.
 */
const SUCCESS_SHOWN_MS = 1000;

/** Asks the push service for this device's token and hands it to the backend; never awaited. */
function registerDeviceForPush() {
  // A failure to get the token is swallowed, so a device without push still completes its
  // registration. A missing or blank token is not sent.
  push
    .getDeviceToken()
    .then((token) => {
      if (typeof token === 'string' && !isBlank(token)) setDeviceToken(token);
    })
    .catch(() => {});
}

/** Opens an account with an address and a password, then signs the new user in. */
export function RegistrationPage() {
  const t = useAtomValue(strings);
  const skin = useSettled(activeCompanySkin);
  const logo = useSettled(activeCompanyLogo);
  const terms = useSettled(activeCompanyTermsOfUse);
  const privacy = useSettled(activeCompanyPrivacyPolicy);
  const store = useStore();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const label = useLabelColour(skin);

  // Holds a key into the strings, not the text, so the banner follows a change of language. The
  // empty string means no banner.
  const [message, setMessage] = useState<StringKey | ''>('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  // One request at a time, and none after a registration went through.
  const sending = useRef(false);
  const passwordRef = useRef<TextInput>(null);

  // No field error appears before the first submit; after it, each change checks the field again,
  // so an error goes away as soon as the input is right.
  const { control, handleSubmit, formState } = useForm<Fields>({
    defaultValues: { email: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  // The rules return string keys as their messages, but the form types them as plain strings; the
  // cast lets them index the strings table.
  const emailError = formState.errors.email?.message as StringKey | undefined;
  const passwordError = formState.errors.password?.message as StringKey | undefined;

  // Reached through handleSubmit, so only when both field rules have passed. The early returns
  // before the try leave the sending guard and the spinner untouched.
  const submit = async ({ email, password }: Fields) => {
    if (sending.current) return;
    // The box is not a field of the form, so its state has to be checked here. With a faulty field
    // as well, the field errors come first and this message appears on a later press.
    if (!termsAccepted) {
      setMessage('TermsUnchecked');
      return;
    }
    // Compares the count given by characterCount, not the string's length, with the minimum; a
    // password of exactly the minimum passes.
    if (characterCount(password) < MIN_PASSWORD_LENGTH) {
      setMessage('passwordLengthError');
      return;
    }
    // Set before the first await, so a second press in the same frame already meets the guard
    // above.
    sending.current = true;
    setBusy(true);
    Keyboard.dismiss();
    let registered = false;
    try {
      // Both consent arguments are true whenever this runs, because an unticked box has returned
      // above.
      const reply = await registerUser(email, password, termsAccepted, termsAccepted);
      // A refusal comes back as an ordinary reply, not as an exception, so it has to be recognised
      // here; the catch below handles what is thrown.
      if (member(reply, 'status') === 'error') {
        setMessage(registrationErrorKey(member(reply, 'type')));
        return;
      }
      // The stored token goes before the new one is written. If the removal reports failure, the
      // new token is not saved and the user sees a general error.
      if (!(await deleteToken())) {
        setMessage('GeneralError');
        return;
      }
      const token = member(reply, 'token');
      // The checks run from left to right, so saveToken sees only a non-blank string. They also
      // narrow the type of token for startSession below.
      if (typeof token !== 'string' || isBlank(token) || !isKeptBySecureStore(await saveToken(token))) {
        // No usable token: the account may exist, but this device is not signed in.
        setMessage('GeneralError');
        return;
      }
      registered = true;
      setMessage('RegistrationSuccessfull');
      // Fires after the finally block has run: the spinner is gone and the button is back, yet a
      // press does nothing because sending is still true.
      setTimeout(() => {
        setMessage('');
        // The session starts once the success has been seen; the token is kept again with it.
        void store.set(startSession, token).then((kept) => {
          // Only an explicit false reopens the form for another try; with any other result sending
          // stays true.
          if (kept === false) {
            sending.current = false;
            setMessage('GeneralError');
          }
        });
        registerDeviceForPush();
      }, SUCCESS_SHOWN_MS);
    } catch {
      setMessage('GeneralErrorShort');
    } finally {
      // Also runs for the returns inside the try. After a refused reply registered is false and
      // the user may send again; after a success it is true and keeps the guard closed.
      sending.current = registered;
      setBusy(false);
    }
  };

  const onTerms = (checked: boolean) => {
    setTermsAccepted(checked);
    // Ticking the box clears only the message about the box; a message about a refused
    // registration stays.
    if (checked && message === 'TermsUnchecked') setMessage('');
  };

  // On Android the outline depends on the tick alone. Elsewhere an unticked box also looks at the
  // banner: red while it says TermsUnchecked, the skin's font colour otherwise.
  const boxOutline = isAndroid()
    ? termsAccepted
      ? errorRed
      : 'white'
    : termsAccepted
      ? skin.checkBoxColor
      : message === 'TermsUnchecked'
        ? errorRed
        : skin.fontColor;
  const boxFill = isAndroid() ? (termsAccepted ? errorRed : 'white') : 'transparent';
  // The same rule as the banners' and products' addresses: only a web address opens.
  const openPage = (value: unknown) => {
    // An address that webAddress turns down gives undefined, and the tap on the link then does
    // nothing.
    const source = webAddress(value);
    if (source !== undefined) navigation.navigate('WebPage', { source });
  };

  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: skin._backgroundColor }]}
      edges={['left', 'right', 'bottom']}
    >
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="page-SignUp"
        >
          {message !== '' && (
            <MessageBanner
              text={t[message] ?? ''}
              success={message === 'RegistrationSuccessfull'}
              testID="registration-message"
            />
          )}
          <Image
            source={typeof logo === 'string' && !isBlank(logo) ? { uri: logo } : null}
            contentFit="contain"
            style={styles.logo}
            accessibilityLabel={AppConfig.displayName}
            testID="registration-logo"
          />
          <Controller
            control={control}
            name="email"
            rules={{ validate: registrationEmailRule }}
            render={({ field: { value, onChange, onBlur } }) => (
              <EmailField
                value={value}
                // The address is shown, and sent, without any white space.
                onChangeText={(text) => onChange(text.replace(/\s/g, ''))}
                onBlur={onBlur}
                onFocus={() => setMessage('')}
                onSubmitEditing={() => passwordRef.current?.focus()}
                error={emailError}
                testID="registration-email"
              />
            )}
          />
          <View style={styles.gap} />
          <Controller
            control={control}
            name="password"
            rules={{ validate: registrationPasswordRule }}
            render={({ field: { value, onChange, onBlur } }) => (
              <PasswordInput
                ref={passwordRef}
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                onFocus={() => setMessage('')}
                borderColor={passwordError ? ruleYellow : skin.fontColor}
                purpose="new"
                testID="registration-password"
              />
            )}
          />
          {passwordError && <RuleBanner text={t[passwordError] ?? ''} testID="registration-password-rule" />}
          <View style={styles.terms}>
            <TermsCheckbox
              checked={termsAccepted}
              onChange={onTerms}
              outline={boxOutline}
              fill={boxFill}
              tick={isAndroid() ? 'white' : skin.checkBoxColor}
              label={t.AcceptTerms ?? ''}
              testID="registration-terms"
            />
            <Text style={[styles.termsText, { color: skin.fontColor }]}>
              {t.TermsAgreement}
              <Text
                style={styles.link}
                accessibilityRole="link"
                onPress={() => openPage(terms)}
                testID="registration-terms-link"
              >
                {t.Terms}
              </Text>
              {' & '}
              <Text
                style={styles.link}
                accessibilityRole="link"
                onPress={() => openPage(privacy)}
                testID="registration-privacy-link"
              >
                {t.PrivacyPolicy}
              </Text>
            </Text>
          </View>
          {busy ? (
            <ActivityIndicator
              size="large"
              color={skin.primaryColor}
              accessibilityLabel={t.Loading}
              testID="registration-busy"
            />
          ) : (
            <CustomButton
              onPress={() => void handleSubmit(submit)()}
              style={styles.button}
              testID="registration-submit"
            >
              <Text style={[styles.buttonText, { color: label }]}>{t.SignUp}</Text>
            </CustomButton>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Holds no colours: those depend on the company's skin and are added inline where each style is
 * used.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 220, height: 137, marginBottom: 24 },
  gap: { height: 14 },
  terms: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12, marginVertical: 20 },
  termsText: { flex: 1, fontSize: 14, lineHeight: 24 },
  link: { fontWeight: 'bold', textDecorationLine: 'underline' },
  button: { alignSelf: 'stretch', marginTop: 4 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
