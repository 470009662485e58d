import { debugLog } from '../platform/debugLog';
import { DeepLinkRouter } from '../platform/deepLinkRouter';
import { canOpenUrl, getLaunchingUrl } from '../platform/linkOpener';

/** The app's own link scheme. */
export const APP_SCHEME = 'dezivudor://';
/** The e-mailed sign-in link's route: `user` is the link's two values joined by a comma. */
export const MAGIC_LOGIN_ROUTE = '/user/:user';

/** The two values of an e-mailed sign-in link; a link without a comma has no `server_uuid`. */
export interface MagicLoginLink {
  auto_login_uuid: string;
  server_uuid?: string;
}

/** Splits the link's `user` part: before the first comma, and after it up to a second one. */
export function magicLoginLink(user: string): MagicLoginLink {
  const [autoLoginUuid, serverUuid] = user.split(',');
  return serverUuid === undefined ? { auto_login_uuid: autoLoginUuid } : { auto_login_uuid: autoLoginUuid, server_uuid: serverUuid };
}

const router = new DeepLinkRouter();
let registered = false;
let launchingHandled = false;

/** The screen a link opens, with its parameters. */
export interface LinkTarget {
  name: 'LoginView';
  params: { magicUser: MagicLoginLink };
}

/**
 * Registers the scheme and the sign-in link's route, once per run: the link leads to `LoginView`
 * with its values, which `open` opens.
 */
export function registerDeepLinks(open: (target: LinkTarget) => void): void {
  if (registered) return;
  registered = true;
  router.setScheme(APP_SCHEME);
  router.addRoute(MAGIC_LOGIN_ROUTE, ({ user }) => open({ name: 'LoginView', params: { magicUser: magicLoginLink(user) } }));
}

/**
 * Hands a URL given to the app to the router, when the system says it can be opened. A link
 * the system cannot open, or that matches no route, is ignored. The link itself is never
 * logged: a sign-in link signs its holder in.
 */
export async function handleUrl(url: unknown): Promise<void> {
  if (typeof url !== 'string' || url === '') return;
  try {
    if (await canOpenUrl(url)) router.route(url);
  } catch (error) {
    debugLog('Deep link error: ', error);
  }
}

/** Hands on the URL that launched the app, once per run (a later home screen does not open it again). */
export async function handleLaunchingUrl(): Promise<void> {
  if (launchingHandled) return;
  launchingHandled = true;
  try {
    await handleUrl(await getLaunchingUrl());
  } catch (error) {
    debugLog('Launching link error: ', error);
  }
}
