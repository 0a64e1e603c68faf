import { Alert } from 'react-native';

import type { AlertButton, AlertOptions } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

// The app's own word for the one button of an alert that names none, in the app's language
// (the system's would follow the phone's).
let okText = 'OK';
export function setAlertOkText(text: string) {
  okText = text;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : [{ text: okText }], {
    cancelable: options?.cancelable ?? false,
  });
}
