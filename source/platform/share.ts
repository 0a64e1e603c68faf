import { Share } from 'react-native';

/** Opens the system share sheet with a link. */
export async function shareLink(url: string, title?: string): Promise<void> {
  try {
    await Share.share({ message: url, url, title });
  } catch (e) {
    console.log('[share] failed:', String(e));
  }
}
