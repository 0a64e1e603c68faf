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
