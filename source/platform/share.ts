import { Platform, Share } from 'react-native';
import type RNShareModule from 'react-native-share';

import { log } from '../app/log';
import { failure, shareOptions, type ShareContent, type ShareOutcome } from './share.types';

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

// Taken when first used: the library reaches for its native module as soon as it loads.
function rnShare(): typeof RNShareModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a load on first use
  return (require('react-native-share') as { default: typeof RNShareModule }).default;
}

/** Opens the share sheet with a titled link (see `shareOptions`); a cancelled sheet is not a failure. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  try {
    const result = await rnShare().open(shareOptions(content));
    return result.success && !result.dismissedAction ? { outcome: 'shared' } : { outcome: 'dismissed' };
  } catch (e) {
    return failure(e);
  }
}
