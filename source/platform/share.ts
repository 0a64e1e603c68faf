import { Platform, Share } from 'react-native';

import { log } from '../app/log';

/** Opens the system share sheet with a link. */
export async function shareLink(url: string, title?: string): Promise<void> {
  try {
    await Share.share({ message: url, url, title });
  } catch (e) {
    log.info('[share] failed:', String(e));
  }
}

/**
 * Opens the system share sheet with a title, a message and a link. Android shares the message
 * text alone, so the link follows the message there. Failures and cancellations are silent.
 */
export async function shareMessage({ title, message, url }: { title: string; message: string; url: string }) {
  try {
    await Share.share(Platform.OS === 'ios' ? { title, message, url } : { title, message: message + url });
  } catch {
    // Nothing to tell the user: the sheet is the system's.
  }
}
