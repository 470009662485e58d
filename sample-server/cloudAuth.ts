/*
 * Answers anonymous sign-up and account lookup with JSON, and keeps the ids it has given out in
 * process memory. A sign-up stores a new id and wraps it in a token; a lookup takes user_id out of
 * the token and describes the user only if that id is stored. A well-formed token from an earlier
 * run of the process is therefore refused with 400.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendJson } from './http';

/**
 * A small stand-in for the cloud service's anonymous sign-in, which the realtime-database
 * server lacks: the app's cloud client reaches it through the build setting
 * EXPO_PUBLIC_CLOUD_AUTH_EMULATOR (the sample server's origin). `accounts:signUp` makes an
 * anonymous user with an unsigned token, `accounts:lookup` describes it; the realtime-database
 * server takes such tokens.
 */
export const CLOUD_AUTH_PREFIX = '/identitytoolkit.googleapis.com/v1/';
const SECURE_TOKEN_PREFIX = '/securetoken.googleapis.com/v1/';

export function isCloudAuthPath(path: string): boolean {
  return path.startsWith(CLOUD_AUTH_PREFIX) || path.startsWith(SECURE_TOKEN_PREFIX);
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Builds the three-part JWT form with an empty last part, hence the closing dot. Times are whole
 * seconds, and exp lies 3600 after iat, matching the expiresIn of the sign-up answer: a clock of
 * 1700000000999 ms gives iat 1700000000 and exp 1700003600.
 */
function unsignedToken(localId: string): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: 'https://securetoken.google.com/qebdev-sample',
    aud: 'qebdev-sample',
    auth_time: now,
    user_id: localId,
    sub: localId,
    iat: now,
    exp: now + 3600,
    provider_id: 'anonymous',
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
}

/** Anonymous users made so far, by their id. */
const users = new Set<string>();

export function answerCloudAuth(method: string, path: string, bodyText: string, response: ServerResponse): void {
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'POST, OPTIONS' };
  // A browser's preflight is answered before the path is looked at, so it never creates a user.
  if (method === 'OPTIONS') {
    response.writeHead(204, cors).end();
    return;
  }
  const send = (status: number, body: unknown) => {
    // Set before sendJson, because Node refuses setHeader once the headers have been sent.
    for (const [name, value] of Object.entries(cors)) response.setHeader(name, value);
    sendJson(response, status, body);
  };
  if (path === `${CLOUD_AUTH_PREFIX}accounts:signUp`) {
    // A UUID without its dashes has 32 hex digits, of which the first 28 are kept.
    const localId = randomUUID().replace(/-/g, '').slice(0, 28);
    users.add(localId);
    send(200, {
      kind: 'identitytoolkit#SignupNewUserResponse',
      idToken: unsignedToken(localId),
      refreshToken: `refresh-${localId}`,
      expiresIn: '3600',
      localId,
    });
    return;
  }
  if (path === `${CLOUD_AUTH_PREFIX}accounts:lookup`) {
    let localId = '';
    try {
      const token = String((JSON.parse(bodyText) as { idToken?: unknown }).idToken ?? '');
      // The claims are the middle part of the token. A missing part or unreadable JSON throws into
      // the catch, so a malformed request gets the same 400 as an unknown id.
      localId = String((JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as { user_id?: unknown }).user_id ?? '');
    } catch {
      localId = '';
    }
    if (!users.has(localId)) {
      send(400, { error: { code: 400, message: 'INVALID_ID_TOKEN' } });
      return;
    }
    send(200, {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [{ localId, providerUserInfo: [], lastLoginAt: String(Date.now()), createdAt: String(Date.now()) }],
    });
    return;
  }
  send(404, { error: { code: 404, message: `The sample server has no ${path}` } });
}
