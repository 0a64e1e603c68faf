import { failure, type ShareContent, type ShareMessage, type ShareOutcome } from '../share.types';

export type { ShareContent, ShareOutcome } from '../share.types';

/**
 * The share sheet, which cannot exist here: it records what it was given and ends as the
 * test says (shared by default; an Error makes it fail with that message).
 */
export const fakeShare = {
  calls: [] as ShareContent[],
  links: [] as { url: string; title?: string }[],
  messages: [] as ShareMessage[],
  next: 'shared' as 'shared' | 'dismissed' | Error,
  reset() {
    this.calls.length = 0;
    this.links.length = 0;
    this.messages.length = 0;
    this.next = 'shared';
  },
};

export async function shareLink(url: string, title?: string): Promise<void> {
  fakeShare.links.push({ url, title });
}

export async function shareMessage(content: ShareMessage): Promise<ShareOutcome> {
  fakeShare.messages.push(content);
  const next = fakeShare.next;
  if (next instanceof Error) return failure(next);
  return { outcome: next };
}

export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  fakeShare.calls.push(content);
  const next = fakeShare.next;
  if (next instanceof Error) return failure(next);
  return { outcome: next };
}
