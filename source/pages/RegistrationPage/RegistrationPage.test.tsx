import { fireEvent, fireEventAsync as fire, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accountAppForFile, eventually, formOf, gone, pass, shown, styleOf } from '../testing/accountApp';
import { gate } from '../../state/testing/backend';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { osName } from '../../platform/device';
import { push } from '../../platform/fakes/push';
import { userStatus } from '../../state/session';

const app = accountAppForFile();
const registrations = () => app.requests('register');

/** Opens the sign-up page from the login screen of a company without guest browsing. */
async function openRegistration() {
  const store = await app.startAtLogin();
  await fire.press(await shown('login-sign-up'));
  await shown('page-SignUp');
  return store;
}

async function fill(email: string, password: string) {
  await fire.changeText(screen.getByTestId('registration-email'), email);
  await fire.changeText(screen.getByTestId('registration-password'), password);
}

const submit = () => fire.press(screen.getByTestId('registration-submit'));
const bannerText = async () => {
  const banner = await shown('registration-message');
  return banner.findAll((n) => typeof n.props.children === 'string')[0]?.props.children;
};

describe('validation', () => {
  it('checks on Sign up, then again at every change, and sends nothing while a rule fails', async () => {
    await openRegistration();
    expect(screen.getByTestId('header-registration-title')).toHaveTextContent('Sign up');
    await submit();
    await shown('registration-email-rule');
    expect(screen.getByTestId('registration-email-rule')).toHaveTextContent('Insert email/password');
    expect(screen.getByTestId('registration-password-rule')).toHaveTextContent('Insert email/password');
    expect(styleOf('registration-email').borderColor).toBe('#FFCC00');

    await fill('demo@tavrelo', '1234567');
    await eventually(() =>
      expect(screen.getByTestId('registration-email-rule')).toHaveTextContent('Please enter a valid email'),
    );
    expect(screen.getByTestId('registration-password-rule')).toHaveTextContent(
      'The password must be at least 8 characters long.',
    );
    await submit();
    await fill('demo@tavrelo.test', '12345678');
    await gone('registration-email-rule');
    await gone('registration-password-rule');
    expect(styleOf('registration-email').borderColor).toBe('white');
    expect(registrations()).toHaveLength(0);
  });

  it('the header pops the page back to the login screen', async () => {
    await openRegistration();
    await fire.press(screen.getByTestId('header-registration-back'));
    await gone('page-SignUp');
    await shown('login-page');
  });

  it('shows and keeps the address without white space', async () => {
    await openRegistration();
    await fire.changeText(screen.getByTestId('registration-email'), ' new user@tavrelo.test ');
    expect(screen.getByTestId('registration-email').props.value).toBe('newuser@tavrelo.test');
  });

  it('asks for the terms, outlines the box in red, and ticking it removes the message', async () => {
    await openRegistration();
    await fill('new@tavrelo.test', '12345678');
    await submit();
    expect(await bannerText()).toBe('You need to agree to terms to register');
    expect(StyleSheet.flatten(screen.getByTestId('registration-message').props.style).backgroundColor).toBe(
      '#cc0000',
    );
    // The tests run as iOS: the unticked box is outlined in red while the message stands.
    expect(osName()).toBe('ios');
    expect(styleOf('registration-terms').borderColor).toBe('#cc0000');
    await fire.press(screen.getByTestId('registration-terms'));
    await gone('registration-message');
    expect(registrations()).toHaveLength(0);
  });

  it('opens the terms and the privacy policy in the in-app web page', async () => {
    await openRegistration();
    await fire.press(screen.getByTestId('registration-privacy-link'));
    await shown('web-page');
    const frame = screen.getByTestId('web-page-view').findByType('iframe' as never);
    expect(frame.props.src).toBe('http://company.example/privacy');
  });

  it.each([
    ['a data: page', 'data:text/html,<h1>Terms</h1>'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['another scheme', 'ftp://company.example/terms'],
    ['an address without a scheme', '//company.example/terms'],
    ['a blank text', '   '],
  ])('a link to %s opens nothing; a web address with blanks around it opens', async (_what, address) => {
    await app.startAtLogin({ terms: address, privacy_policy: ' https://company.example/privacy ' });
    await fire.press(await shown('login-sign-up'));
    await shown('page-SignUp');
    await fire.press(screen.getByTestId('registration-terms-link'));
    expect(screen.queryByTestId('web-page')).toBeNull();
    await shown('page-SignUp');
    await fire.press(screen.getByTestId('registration-privacy-link'));
    await shown('web-page');
    const frame = screen.getByTestId('web-page-view').findByType('iframe' as never);
    expect(frame.props.src).toBe('https://company.example/privacy');
  });
});

describe('replies', () => {
  it.each([
    [
      'an address already registered',
      [{ status: 'error', type: 'email_already_registerd' }],
      'Email already registered',
    ],
    [
      'an unknown company',
      [{ status: 'error', type: 'companies_not_exist' }],
      'An error has occurred, please check the website for more info',
    ],
    [
      'registration closed',
      [{ status: 'error', type: 'registration_not_allowed' }],
      'An error has occurred, please check the website for more info',
    ],
    [
      'another refusal',
      [{ status: 'error', type: 'password_too_short' }],
      'Check that the data entered is correct.',
    ],
    [
      'an unknown status',
      [{ status: 'maybe' }],
      'An error has occurred, please check the website for more info',
    ],
    [
      'a first element that is no record',
      ['success'],
      'An error has occurred, please check the website for more info',
    ],
    [
      'a success without a token',
      [{ status: 'success', token: '  ' }],
      'An error has occurred, please check the website for more info',
    ],
    ['null', null, 'An error has occurred'],
    ['an empty list', [], 'An error has occurred'],
  ])('%s: a red message, the form kept, still signed out', async (_what, reply, text) => {
    app.routes.register = () => reply;
    const store = await openRegistration();
    await fill('Demo@Tavrelo.test', 'pass 🙂 word');
    await fire.press(screen.getByTestId('registration-terms'));
    await submit();
    expect(await bannerText()).toBe(text);
    await shown('registration-submit');
    expect(screen.getByTestId('registration-email').props.value).toBe('Demo@Tavrelo.test');
    expect(screen.getByTestId('registration-password').props.value).toBe('pass 🙂 word');
    expect(store.get(userStatus).isLogged).toBe(false);
    expect(fakeSecureStore.entry()).toBeNull();
  });

  it('a removal of the old token that fails: the general error, nothing saved', async () => {
    app.routes.register = () => [{ status: 'success', token: 'tok-reg' }];
    const store = await openRegistration();
    fakeSecureStore.failures.reset = true;
    await fill('new@tavrelo.test', '12345678');
    await fire.press(screen.getByTestId('registration-terms'));
    await submit();
    expect(await bannerText()).toBe('An error has occurred, please check the website for more info');
    expect(fakeSecureStore.entry()).toBeNull();
    expect(store.get(userStatus).isLogged).toBe(false);
  });
});

it('a success sends the form once, saves the token, registers the device and reaches the confirmation', async () => {
  const reply = gate();
  app.routes.register = () => reply.promise.then(() => [{ status: 'success', token: 'tok-reg' }]);
  const store = await openRegistration();
  await fill('  new@tavrelo.test', '  pass 🙂 word ');
  await fire.press(screen.getByTestId('registration-terms'));
  // Two taps before the page has drawn the busy state.
  const button = screen.getByTestId('registration-submit');
  fireEvent.press(button);
  fireEvent.press(button);
  await shown('registration-busy');
  await eventually(() => expect(registrations()).toHaveLength(1));
  expect(registrations()[0].fields).toEqual([
    ['id_company', '833'],
    ['email', 'new@tavrelo.test'],
    ['password', '  pass 🙂 word '],
    ['checkBoxTermsAndCondition', '1'],
    ['checkPrivacy', '1'],
    ['checkPromotions', '1'],
  ]);
  expect(registrations()[0].headers.authorization).toBeUndefined();

  app.routes.user_data = () => ({
    status: 'success',
    email: 'new@tavrelo.test',
    email_verified: false,
    language: 'en',
  });
  reply.open();
  expect(await bannerText()).toBe('Registration successfull');
  expect(StyleSheet.flatten(screen.getByTestId('registration-message').props.style).backgroundColor).toBe(
    '#4BB543',
  );
  expect(fakeSecureStore.entry()).toEqual({ username: 'Token', password: 'tok-reg' });
  // Signed in only once the success has been shown for a second.
  expect(store.get(userStatus).isLogged).toBe(false);
  await pass(500);
  expect(store.get(userStatus).isLogged).toBe(false);
  await shown('page-ConfirmEmail');
  expect(store.get(userStatus).isLogged).toBe(true);
  await eventually(() => expect(app.requests('set_device_token')).toHaveLength(1));
  const device = app.requests('set_device_token')[0];
  expect(formOf(device)).toEqual({ device_token: push.state.deviceToken, device_platform: osName() });
  expect(device.headers.authorization).toBe('tok-reg');
  expect(registrations()).toHaveLength(1);
});
