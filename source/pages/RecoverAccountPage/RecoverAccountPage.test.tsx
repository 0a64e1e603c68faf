import { fireEvent, fireEventAsync as fire, screen } from '@testing-library/react-native';

import { accountAppForFile, eventually, formOf, gone, pass, shown, styleOf } from '../testing/accountApp';
import { gate } from '../../state/testing/backend';

const app = accountAppForFile();
const recoveries = () => app.requests('request_change_password');

/** The login screen's "Forgot password?" opens the recovery page. */
async function openRecovery() {
  await app.startAtLogin();
  const link = await shown('login-forgot-password');
  expect(link).toHaveTextContent('Forgot password?');
  await fire.press(link);
  await shown('page-RecoverPassword');
}

const type = (email: string) => fire.changeText(screen.getByTestId('recover-email'), email);
const send = () => fire.press(screen.getByTestId('recover-send'));

it.each([
  ['empty', ''],
  ['with a leading blank', ' demo@tavrelo.test'],
  ['with no dot in the domain', 'demo@tavrelo'],
])('an address %s is refused on the spot', async (_what, email) => {
  await openRecovery();
  await type(email);
  await send();
  expect(await shown('recover-email-rule')).toHaveTextContent('Please enter a valid email');
  expect(styleOf('recover-email').borderColor).toBe('#FFCC00');
  await type('demo@tavrelo.test');
  await gone('recover-email-rule');
  expect(recoveries()).toHaveLength(0);
});

it('an address in capitals goes out once, as typed; the confirmation shows, then the screen closes', async () => {
  const reply = gate();
  app.routes.request_change_password = () => reply.promise.then(() => ({ status: 'success' }));
  await openRecovery();
  await type('DEMO@TAVRELO.TEST');
  const button = screen.getByTestId('recover-send');
  fireEvent.press(button);
  fireEvent.press(button);
  await shown('recover-busy');
  await eventually(() => expect(recoveries()).toHaveLength(1));
  expect(formOf(recoveries()[0])).toEqual({ email: 'DEMO@TAVRELO.TEST' });
  // A guest's request carries the device language instead of a token.
  expect(recoveries()[0].url).toContain('&l=en');
  expect(recoveries()[0].headers.authorization).toBeUndefined();
  reply.open();
  expect(await shown('recover-sent-screen')).toHaveTextContent(
    'We have sent an email with recovery instructions. Check your inbox.',
    { exact: false },
  );
  await pass(1000);
  expect(screen.getByTestId('recover-sent-screen')).toBeTruthy();
  await gone('recover-sent-screen');
  await shown('login-page');
  expect(recoveries()).toHaveLength(1);
});

it.each([
  ['a refusal', () => ({ status: 'error', type: 'email_not_found' })],
  ['no reply', () => null],
  ['a list', () => []],
])('%s: the red banner, the address kept, ready to send again', async (_what, answer) => {
  app.routes.request_change_password = answer;
  await openRecovery();
  await type('nobody@tavrelo.test');
  await send();
  expect(await shown('recover-message')).toHaveTextContent('An error has occurred');
  expect(screen.getByTestId('recover-email').props.value).toBe('nobody@tavrelo.test');
  await fire(screen.getByTestId('recover-email'), 'focus');
  await gone('recover-message');
  app.routes.request_change_password = () => ({ status: 'success' });
  await send();
  await shown('recover-sent-screen');
  expect(recoveries()).toHaveLength(2);
});
