import { Share } from 'react-native';
import { log } from '../app/log';

/** Opens the system share sheet with a link. */
export async function shareLink(url: string, title?: string): Promise<void> {
  try {
    await Share.share({ message: url, url, title });
  } catch (e) {
    log.info('[share] failed:', String(e));
  }
}
