import type { ReactNode } from 'react';

/** On a phone the app fills the screen; the browser build narrows it to a phone-sized column. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
