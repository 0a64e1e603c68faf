import { log } from '../base/log';
import { failure, type ShareContent, type ShareMessage, type ShareOutcome } from './share.types';

export type { ShareContent, ShareMessage, ShareOutcome } from './share.types';

/** Shares through the browser's share sheet where it has one, else copies the link. */
export async function shareLink(url: string, title?: string): Promise<void> {
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ url, title });
      return;
    }
    await navigator.clipboard.writeText(url);
  } catch (e) {
    log.info('[share] failed:', String(e));
  }
}

/** The browser's share sheet with a title, a message and a link, else the link copied. */
export async function shareMessage({ title, message, url }: ShareMessage): Promise<ShareOutcome> {
  return shareContent({ title, message, subject: title, url });
}

/** The browser's share sheet where it has one; elsewhere the link is copied, which counts as shared. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: content.title, text: content.message, url: content.url });
    } else {
      await navigator.clipboard.writeText(content.url);
    }
    return { outcome: 'shared' };
  } catch (e) {
    // The user closing the sheet rejects with an AbortError.
    if (e instanceof Error && e.name === 'AbortError') return { outcome: 'dismissed' };
    return failure(e);
  }
}
