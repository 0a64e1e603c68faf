import RNShare from 'react-native-share';

import { log } from '../base/log';
import { failure, shareOptions, type ShareContent, type ShareOutcome } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

/** Opens the system share sheet with a link. */
export async function shareLink(url: string, title?: string): Promise<void> {
  try {
    await RNShare.open({ url, title, message: title, failOnCancel: false });
  } catch (e) {
    log.info('[share] failed:', String(e));
  }
}

/** Opens the system share sheet with a title, a message and a link; a cancelled sheet is not a failure. */
export async function shareMessage({
  title,
  message,
  url,
}: {
  title: string;
  message: string;
  url: string;
}): Promise<ShareOutcome> {
  try {
    const result = await RNShare.open({ title, subject: title, message, url, failOnCancel: false });
    return result.success && !result.dismissedAction ? { outcome: 'shared' } : { outcome: 'dismissed' };
  } catch (e) {
    return failure(e);
  }
}

/** Opens the share sheet; a cancelled sheet is not a failure. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  try {
    const result = await RNShare.open(shareOptions(content));
    return result.success && !result.dismissedAction ? { outcome: 'shared' } : { outcome: 'dismissed' };
  } catch (e) {
    return failure(e);
  }
}
