import { fireEventAsync as fire, screen } from '@testing-library/react-native';

import { accountAppForFile, eventually, gone, shown, startApp, verifiedUser } from '../testing/accountApp';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { userStatus } from '../../state/session';

const app = accountAppForFile();
const unconfirmed = (extra: Record<string, unknown> = {}) =>
  verifiedUser({ email: 'new@tavrelo.test', email_verified: false, ...extra });

beforeEach(() => {
  app.routes.user_data = () => unconfirmed();
});

const paragraph = () => screen.getByTestId('confirm-email-text');

it('names the address; Here looks again, shows the same screen until confirmed, then the home page', async () => {
  await startApp('tok-new');
  await shown('page-ConfirmEmail');
  expect(paragraph()).toHaveTextContent(
    'We sent an email to new@tavrelo.test. Please confirm your email. If you have confirmed the email click Here',
  );
  const before = app.requests('user_data').length;

  await fire.press(screen.getByTestId('confirm-email-here'));
  await eventually(() => expect(app.requests('user_data').length).toBe(before + 1));
  await shown('page-ConfirmEmail');
  expect(screen.queryByTestId('tab-Home')).toBeNull();

  app.routes.user_data = () => unconfirmed({ email_verified: true });
  await fire.press(screen.getByTestId('confirm-email-here'));
  await shown('tab-SavingsPage');
  await gone('page-ConfirmEmail');
  expect(fakeSecureStore.entry()?.password).toBe('tok-new');
});

it('without an address the paragraph goes straight on to the full stop', async () => {
  app.routes.user_data = () => unconfirmed({ email: undefined });
  await startApp('tok-new');
  await shown('page-ConfirmEmail');
  expect(paragraph()).toHaveTextContent('We sent an email to . Please confirm your email.', { exact: false });
});

describe('logout', () => {
  it('X closes the dialog and keeps the session', async () => {
    const store = await startApp('tok-new');
    await fire.press(await shown('confirm-email-logout'));
    await shown('logout-dialog');
    expect(screen.getByTestId('logout-dialog')).toHaveTextContent(
      'Are you sure you want to logout from the app?',
      { exact: false },
    );
    await fire.press(screen.getByTestId('logout-dialog-close'));
    await gone('logout-dialog');
    expect(store.get(userStatus).isLogged).toBe(true);
    expect(fakeSecureStore.entry()?.password).toBe('tok-new');
    await fire.press(screen.getByTestId('confirm-email-logout'));
    await fire.press(await shown('logout-dialog-no'));
    await gone('logout-dialog');
    expect(store.get(userStatus).isLogged).toBe(true);
  });

  it('Yes removes the token and shows the signed-out screens', async () => {
    app.routes.user_data = (_q, request) =>
      request.headers.authorization ? unconfirmed() : { status: 'error', type: 'guest' };
    const store = await startApp('tok-new');
    await fire.press(await shown('confirm-email-logout'));
    await fire.press(await shown('logout-dialog-yes'));
    await eventually(() => expect(store.get(userStatus).isLogged).toBe(false));
    expect(fakeSecureStore.entry()).toBeNull();
    await shown('tab-Home');
    await gone('page-ConfirmEmail');
  });

  it('a token that cannot be removed keeps the user signed in and the dialog open', async () => {
    const store = await startApp('tok-new');
    await fire.press(await shown('confirm-email-logout'));
    fakeSecureStore.failures.reset = true;
    await fire.press(await shown('logout-dialog-yes'));
    await eventually(() => expect(fakeSecureStore.calls.some((c) => c.op === 'reset')).toBe(true));
    expect(screen.getByTestId('logout-dialog')).toBeTruthy();
    expect(store.get(userStatus).isLogged).toBe(true);
  });
});
