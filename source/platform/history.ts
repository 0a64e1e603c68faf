// A phone has no browser history: every removal of a screen is the app's own.

/** Whether the browser's Back or Forward is being carried out right now. */
export const isBrowserTraversal = (): boolean => false;
