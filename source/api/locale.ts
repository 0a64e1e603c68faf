import { deviceLanguageCode } from '../platform/locale';

/**
 * The device's language code, read afresh each time. Requests and the push topic
 * carry it whichever language the app shows.
 */
export function localLanguageCode(): string {
  return deviceLanguageCode();
}
