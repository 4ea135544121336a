/*
 * Looks up a key and turns each kind of failure, a throw (which is logged), a non-string or an
 * empty string, into one marker, so callers always receive non-empty text.
 */
import { PublisherServices } from '../publisher/PublisherServices';

/** Translated texts from the publisher's services. */
export class LocalizationManager {
  static readonly NO_TRANSLATION = 'NO_TRANSLATION_YET';

  static getText(key: string): string {
    let text: unknown;
    try {
      text = PublisherServices.translate(key);
    } catch (error) {
      PublisherServices.log('Translation of "' + key + '" failed: ' + String(error));
    }
    return typeof text === 'string' && text !== '' ? text : LocalizationManager.NO_TRANSLATION;
  }
}
