// The browser's Back and Forward reach the screen stack as navigation actions dispatched while
// the browser's `popstate` event is handled. By then the browser already shows the other entry:
// a screen that held its removal back would leave the address, the title and the stack out of
// step, so screens ask here whether the removal comes from the browser.

/** Whether the browser's Back or Forward is being carried out right now. */
export const isBrowserTraversal = (): boolean =>
  typeof window !== 'undefined' && window.event?.type === 'popstate';
