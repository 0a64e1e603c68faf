import RNShare, { type ShareOptions } from 'react-native-share';

import { log } from '../base/log';
import {
  failure,
  shareOptions,
  type ShareContent,
  type ShareMessage,
  type ShareOutcome,
} from './share.types';

export type { ShareContent, ShareMessage, ShareOutcome } from './share.types';

/** Opens the system share sheet with a link. */
export async function shareLink(url: string, title?: string): Promise<void> {
  try {
    await RNShare.open({ url, title, message: title, failOnCancel: false });
  } catch (e) {
    log.info('[share] failed:', String(e));
  }
}

/** Opens the share sheet with `options`; a cancelled sheet is not a failure. */
async function openSheet(options: ShareOptions): Promise<ShareOutcome> {
  try {
    const result = await RNShare.open(options);
    return result.success && !result.dismissedAction ? { outcome: 'shared' } : { outcome: 'dismissed' };
  } catch (e) {
    return failure(e);
  }
}

/** Opens the system share sheet with a title, a message and a link. */
export function shareMessage({ title, message, url }: ShareMessage): Promise<ShareOutcome> {
  return openSheet({ title, subject: title, message, url, failOnCancel: false });
}

/** Opens the share sheet with the content's item as each system takes it. */
export function shareContent(content: ShareContent): Promise<ShareOutcome> {
  return openSheet(shareOptions(content));
}
