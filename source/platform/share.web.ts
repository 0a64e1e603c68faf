import { log } from '../app/log';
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

/** The browser's share sheet with a title, a message and a link, else the link copied. Silent on failure. */
export async function shareMessage({ title, message, url }: { title: string; message: string; url: string }) {
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text: message, url });
      return;
    }
    await navigator.clipboard.writeText(url);
  } catch {
    // A cancelled or refused share changes nothing.
  }
}
