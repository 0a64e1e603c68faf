export interface ShareContent {
  title: string;
  message: string;
  subject: string;
  url: string;
}

/** How the share sheet ended; a cancelled sheet is not a failure. */
export type ShareOutcome =
  { outcome: 'shared' } | { outcome: 'dismissed' } | { outcome: 'failed'; message: string };

export function failure(e: unknown): ShareOutcome {
  const message = e instanceof Error ? e.message : String(e);
  return { outcome: 'failed', message: message.trim() === '' ? 'Error' : message };
}
