/** Calls `handler` with the reason of every promise rejection that nothing handled. */
export type OnUnhandledRejection = (handler: (reason: unknown) => void) => void;
