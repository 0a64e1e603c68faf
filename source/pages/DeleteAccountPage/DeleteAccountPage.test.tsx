import { fireEvent, fireEventAsync as fire, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  accountAppForFile,
  eventually,
  gone,
  openProfile,
  shown,
  styleOf,
  verifiedUser,
  type Store,
} from '../testing/accountApp';
import { fakeSecureStore } from '../../platform/fakes/secureStore';
import { userStatus } from '../../state/session';
import { gate } from '../../state/testing/backend';

const app = accountAppForFile();
const removals = () => app.requests('remove_account');

// The system's alert is native: what the app asks of it is recorded.
let alert: jest.SpyInstance;
beforeEach(() => {
  app.signedInAs(verifiedUser);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

/** From the profile tab through the delete dialog to the deletion page. */
async function openDeletion(): Promise<Store> {
  const store = await openProfile('tok-1');
  await fire.press(await shown('profile-delete'));
  await fire.press(await shown('delete-dialog-yes'));
  await shown('page-DeleteAccountPage');
  return store;
}

async function fill(reason: string, password: string) {
  await fire.changeText(screen.getByTestId('delete-reason'), reason);
  await fire.changeText(screen.getByTestId('delete-password'), password);
}
const press = () => fire.press(screen.getByTestId('delete-submit'));

describe('rules', () => {
  it.each([
    ['', 'x'.repeat(7), 'delete-password-rule', 'The password must be at least 8 characters long.'],
    ['', '', 'delete-password-rule', 'Enter your password to delete your account'],
    ['x'.repeat(51), 'password1', 'delete-reason-rule', 'Maximum 50 characters'],
  ])('reason of %#: the yellow box says so and nothing is sent', async (reason, password, rule, text) => {
    await openDeletion();
    await fill(reason, password);
    await press();
    expect(await shown(rule)).toHaveTextContent(text);
    const field = rule === 'delete-reason-rule' ? 'delete-reason' : 'delete-password-field';
    expect(styleOf(field).borderColor).toBe('#FFCC00');
    expect(removals()).toHaveLength(0);
  });

  it('checks again at every change once a press failed', async () => {
    await openDeletion();
    await press();
    await shown('delete-password-rule');
    await fire.changeText(screen.getByTestId('delete-password'), '1234567');
    expect(screen.getByTestId('delete-password-rule')).toHaveTextContent(
      'The password must be at least 8 characters long.',
    );
    await fire.changeText(screen.getByTestId('delete-password'), '12345678');
    await gone('delete-password-rule');
    expect(removals()).toHaveLength(0);
  });
});

it('a refused password shows the banner and the red border until the field is touched', async () => {
  app.routes.remove_account = () => [{ status: 'password_wrong' }];
  const store = await openDeletion();
  await fill('x'.repeat(50), 'not the one');
  await press();
  expect(await shown('delete-password-wrong')).toHaveTextContent('Password is wrong');
  expect(removals()[0].fields).toEqual([
    ['message', 'x'.repeat(50)],
    ['password', 'not the one'],
  ]);
  expect(store.get(userStatus).isLogged).toBe(true);
  expect(styleOf('delete-password-field').borderColor).toBe('#cc0000');
  await fire(screen.getByTestId('delete-password'), 'focus');
  await gone('delete-password-wrong');
  expect(styleOf('delete-password-field').borderColor).toBe('white');
  expect(screen.getByTestId('delete-password').props.value).toBe('not the one');
  expect(alert).not.toHaveBeenCalled();
});

it('a removal signs out once, with the empty reason sent first, and leaves for the guest tabs', async () => {
  const reply = gate();
  app.routes.remove_account = () => reply.promise.then(() => [{ status: 'success' }]);
  const store = await openDeletion();
  await fire.changeText(screen.getByTestId('delete-password'), ' pass 🙂 word ');
  const button = screen.getByTestId('delete-submit');
  fireEvent.press(button);
  fireEvent.press(button);
  await shown('delete-busy');
  await eventually(() => expect(removals()).toHaveLength(1));
  expect(removals()[0].fields).toEqual([
    ['message', ''],
    ['password', ' pass 🙂 word '],
  ]);
  expect(removals()[0].headers.authorization).toBe('tok-1');
  reply.open();
  await eventually(() => expect(store.get(userStatus).isLogged).toBe(false));
  expect(fakeSecureStore.entry()).toBeNull();
  await gone('page-DeleteAccountPage');
  await shown('tab-Home');
  expect(screen.queryByTestId('tab-SavingsPage')).toBeNull();
  expect(removals()).toHaveLength(1);
  // It ends on the message that the account is gone, once, with its one button.
  expect(alert.mock.calls).toEqual([
    ['Your account has been deleted.', undefined, [{ text: 'OK' }], { cancelable: false }],
  ]);
});

describe('a reply that does not report the removal keeps the session and the form', () => {
  it.each([
    ['an error status', [{ status: 'error', type: 'not_logged' }]],
    ['an unknown status', [{ status: 'maybe' }]],
    ['a record instead of a list', { status: 'success' }],
    ['null', null],
    ['an empty list', []],
    ['a first element that is no record', ['success']],
  ])('%s', async (_what, reply) => {
    app.routes.remove_account = () => reply;
    const store = await openDeletion();
    await fill('moving on', 'password1');
    await press();
    expect(await shown('delete-failed')).toHaveTextContent(
      'An error has occurred, please check the website for more info',
    );
    expect(store.get(userStatus).isLogged).toBe(true);
    expect(fakeSecureStore.entry()?.password).toBe('tok-1');
    expect(screen.getByTestId('delete-reason').props.value).toBe('moving on');
    expect(screen.getByTestId('delete-password').props.value).toBe('password1');
    expect(screen.queryByTestId('delete-password-wrong')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});

it('a token that cannot be removed after the removal keeps the screen and says so', async () => {
  app.routes.remove_account = () => [{ status: 'success' }];
  const store = await openDeletion();
  fakeSecureStore.failures.reset = true;
  await fill('', 'password1');
  await press();
  await shown('delete-failed');
  expect(store.get(userStatus).isLogged).toBe(true);
  expect(alert).not.toHaveBeenCalled();
});
