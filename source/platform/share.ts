import { Platform, Share } from 'react-native';

import { log } from '../app/log';
import { failure, type ShareContent, type ShareOutcome } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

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

/**
 * Opens the share sheet with a titled link. iOS gets the link as the one shared item, with
 * the title as its subject; Android shares text only, so the link follows the message there.
 */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  try {
    const result =
      Platform.OS === 'ios'
        ? await Share.share({ url: content.url }, { subject: content.subject })
        : await Share.share(
            { title: content.title, message: content.message + content.url },
            { subject: content.subject, dialogTitle: content.title },
          );
    return result.action === Share.dismissedAction ? { outcome: 'dismissed' } : { outcome: 'shared' };
  } catch (e) {
    return failure(e);
  }
}
