import { Platform } from 'react-native';
import type { ShareOptions } from 'react-native-share';

export interface ShareContent {
  title: string;
  message: string;
  subject: string;
  url: string;
}

/** A message with a link, shared as the series page shares it. */
export type ShareMessage = Pick<ShareContent, 'title' | 'message' | 'url'>;

/** How the share sheet ended; a cancelled sheet is not a failure. */
export type ShareOutcome =
  { outcome: 'shared' } | { outcome: 'dismissed' } | { outcome: 'failed'; message: string };

export function failure(e: unknown): ShareOutcome {
  const message = e instanceof Error ? e.message : String(e);
  return { outcome: 'failed', message: message.trim() === '' ? 'Error' : message };
}

/**
 * What the share sheet gets. iOS shares one item: the link as a web address, shown by the
 * message until it loads, with the subject for mail and a preview of the link under the
 * title (the preview needs no fetch, so the sheet opens at once); elsewhere title, message,
 * subject and link go as they are.
 */
export function shareOptions(content: ShareContent, os: string = Platform.OS): ShareOptions {
  if (os === 'ios') {
    return {
      failOnCancel: false,
      activityItemSources: [
        {
          placeholderItem: { type: 'text', content: content.message },
          item: { default: { type: 'url', content: content.url } },
          subject: { default: content.subject },
          linkMetadata: { originalUrl: content.url, url: content.url, title: content.title },
        },
      ],
    };
  }
  return {
    failOnCancel: false,
    title: content.title,
    message: content.message,
    subject: content.subject,
    url: content.url,
  };
}
