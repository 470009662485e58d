import { Linking } from 'react-native';
import { debugLog } from '../data/debugLog';

/**
 * The kinds of link the app hands on: web pages, e-mail and phone numbers. Anything else
 * (`javascript:`, `data:`, `file:`, an app's own scheme, a relative path) would open a blank
 * window or run in the browser, so it is refused. The scheme must open the text as given:
 * a leading blank or a control character inside the scheme is not tidied up into a scheme
 * that passes.
 */
const OPENABLE_LINK = /^(https?|mailto|tel):/i;

export function isOpenableLink(url: unknown): url is string {
  return typeof url === 'string' && OPENABLE_LINK.test(url);
}

/**
 * Hands a link to the system browser (or the mail or phone app). A link of any other kind is
 * logged and opens nothing.
 */
export async function openInSystemBrowser(url: unknown): Promise<void> {
  if (!isOpenableLink(url)) {
    debugLog(`Link not opened, not a web, mail or phone link: ${JSON.stringify(String(url ?? '')).slice(0, 200)}`);
    return;
  }
  await Linking.openURL(url);
}
