// The phone's alerts are the system's own dialog; the app names their one default button.
import { Alert } from 'react-native';

import { setAlertOkText, showAlert } from './alert';

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
afterEach(() => {
  alert.mockClear();
  setAlertOkText('OK');
});

it.each([
  ['no buttons', undefined],
  ['an empty list', []],
])("an alert with %s gets one button in the app's word, not the system's", (_name, buttons) => {
  setAlertOkText('Aceptar');
  showAlert('Hecho', undefined, buttons);
  expect(alert).toHaveBeenCalledWith('Hecho', undefined, [{ text: 'Aceptar' }], { cancelable: false });
});

it('buttons the caller names pass as they are', () => {
  const buttons = [{ text: 'Keep', style: 'cancel' as const }, { text: 'Remove' }];
  showAlert('Remove?', 'For good.', buttons, { cancelable: true });
  expect(alert).toHaveBeenCalledWith('Remove?', 'For good.', buttons, { cancelable: true });
});
