import type { OnUnhandledRejection } from './rejections.types';

export const onUnhandledRejection: OnUnhandledRejection = (handler) => {
  window.addEventListener('unhandledrejection', (event) => handler(event.reason));
};
