import { Linking } from 'react-native';
import { debugLog } from './debugLog';

/**
 * The kinds of link the app hands on: web pages, e-mail and phone numbers. Anything else
 * (`javascript:`, `data:`, `file:`, an app's own scheme, a relative path) would open a blank
 * window or run in the browser, so it is refused. The scheme must open the text as given:
 * a leading blank or a control character inside the scheme is not tidied up into a scheme
 * that passes.
 */
const OPENABLE_LINK = /^(https?|mailto|tel):/i;

/** A web address: http or https. Only such addresses are downloaded or shown as files. */
const WEB_LINK = /^https?:\/\//i;

export function isWebLink(url: unknown): url is string {
  return typeof url === 'string' && WEB_LINK.test(url);
}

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

/** Whether the system can open the URL (an app's own scheme included). */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** The URL that launched the app, or null. */
export async function getLaunchingUrl(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

type UrlListener = (url: string) => void;

const testUrlListeners = new Set<UrlListener>();

/** Calls the listener with each URL handed to the app while it runs; returns the function that stops it. */
export function onIncomingUrl(listener: UrlListener): () => void {
  const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
  testUrlListeners.add(listener);
  return () => {
    subscription.remove();
    testUrlListeners.delete(listener);
  };
}

/**
 * Hands a URL to the app as the system does when a link of its scheme is opened; returns how
 * many listeners heard it. A browser never does: test builds reach this as
 * `globalThis.__emitIncomingUrl`.
 */
export function emitIncomingUrl(url: string): number {
  for (const listener of [...testUrlListeners]) listener(url);
  return testUrlListeners.size;
}

if (process.env.EXPO_PUBLIC_TEST_HOOKS === 'true') {
  (globalThis as { __emitIncomingUrl?: typeof emitIncomingUrl }).__emitIncomingUrl = emitIncomingUrl;
}
