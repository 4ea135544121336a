import { PublisherServices } from '../../publisher/PublisherServices';

type DialogPage = {
  alert?: (text: string) => void;
  confirm?: (text: string) => boolean;
  prompt?: (text: string, value?: string) => string | null;
};
const page = globalThis as unknown as DialogPage;

/**
 * The page's modal message, confirmation and text-entry dialogs, for developer messages.
 * Without a page (Node tools and tests) messages go to the log and questions get "Cancel".
 */
export class PageDialogs {
  static message(text: string): void {
    if (typeof page.alert === 'function') page.alert(text);
    else PublisherServices.log(text);
  }

  static confirm(text: string): boolean {
    return typeof page.confirm === 'function' ? page.confirm(text) : false;
  }

  static prompt(text: string, value = ''): string | null {
    return typeof page.prompt === 'function' ? page.prompt(text, value) : null;
  }
}
