import type { AlertButton, AlertOptions } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

/** An alert waiting to be drawn, or on screen. */
export interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// react-native-web's Alert does nothing, and the browser's own dialogs cannot name their buttons
// nor tell a cancelling one from a destructive one: the app draws alerts itself
// (`AlertHost`, `alertHost.web.tsx`), one at a time, in the order they were asked for.
const queue: PendingAlert[] = [];
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

// The app's own word for the one button of an alert that names none, in the app's language.
let okText = 'OK';
export function setAlertOkText(text: string) {
  okText = text;
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[], _options?: AlertOptions) {
  // Like the phone's: a list without buttons gets one OK, and the back key never closes it.
  queue.push({ title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: okText }] });
  changed();
}

/** The alert queue the host draws from. */
export const alertQueue = {
  current: (): PendingAlert | null => queue[0] ?? null,
  /** The alert on screen closes through one of its buttons, whose action then runs. */
  press(alert: PendingAlert, button: AlertButton) {
    if (queue[0] !== alert) return;
    queue.shift();
    changed();
    button.onPress?.();
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
