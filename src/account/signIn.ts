import { loginResponseOf } from './loginAnswer';
import type { ConferenceConfig } from '../data/conference';
import { saveCreditTypes } from '../data/creditTypes';
import { debugLog } from '../platform/debugLog';
import { applyLinkSignIn, applyPasswordSignIn, creditTypeIds, type DeviceUser, type LoginResponse } from '../data/deviceUser';
import { isValidEmail } from '../data/emailPattern';
import { syncItinerary } from '../data/itinerarySync';
import { SERVER_CALLS, callServer } from '../data/serverClient';
import type { Operation } from '../store/store';
import { setUser } from '../data/storedOperations';

/** The pair an e-mailed sign-in link carries. */
export interface MagicUser {
  auto_login_uuid: string;
  server_uuid: string;
}

export const INVALID_EMAIL = 'Please enter a valid email';
export const MISSING_PASSWORD = 'Please enter a password';
export const LINK_SENT = 'Check your email for the magic login link';
/** Shown when the server's answer to a sign-in cannot be read. */
export const UNREADABLE_ANSWER = 'The sign-in could not be completed. Please try again.';
/** Shown when a sign-in call got no answer (no network, or the server could not be reached). */
export const NO_ANSWER = 'The server could not be reached. Please check your connection and try again.';

export function validateEmail(address: string): string | undefined {
  return isValidEmail(address) ? undefined : INVALID_EMAIL;
}

export function validatePassword(password: string): string | undefined {
  return password === '' ? MISSING_PASSWORD : undefined;
}

/** A link parameter with both texts set; anything else is no link. */
export function isMagicUser(value: unknown): value is MagicUser {
  const link = value as Partial<MagicUser> | null | undefined;
  return (
    typeof link === 'object' &&
    link !== null &&
    typeof link.auto_login_uuid === 'string' &&
    link.auto_login_uuid !== '' &&
    typeof link.server_uuid === 'string' &&
    link.server_uuid !== ''
  );
}

/** The outcome of a sign-in call: signed in with the answer, refused with the server's text, or no usable answer. */
export type SignInOutcome =
  { kind: 'signedIn'; answer: LoginResponse } | { kind: 'refused'; message: string } | { kind: 'failed'; message?: string };

/**
 * Reads a sign-in answer. A success is taken only when it names the signed-in attendee (an id
 * above 0), so nothing of a malformed answer reaches the stored record.
 */
export function readSignInAnswer(answer: unknown): SignInOutcome {
  const response = loginResponseOf(answer);
  if (!response) return { kind: 'failed', message: UNREADABLE_ANSWER };
  if (response.success === true) return { kind: 'signedIn', answer: response };
  return { kind: 'refused', message: typeof response.errorMessage === 'string' ? response.errorMessage : '' };
}

/** The password sign-in. A failure is logged with the error's status and message only: the body never is. */
export async function signInWithPassword(
  config: ConferenceConfig,
  user: DeviceUser,
  clientEmail: string,
  clientPassword: string,
): Promise<SignInOutcome> {
  try {
    return readSignInAnswer(await callServer(SERVER_CALLS.signIn, config, user, { clientEmail, clientPassword }));
  } catch (error) {
    debugLog('Login Error: ', error);
    return { kind: 'failed', message: NO_ANSWER };
  }
}

/** The sign-in with an e-mailed link's pair. */
export async function signInWithLink(config: ConferenceConfig, user: DeviceUser, link: MagicUser): Promise<SignInOutcome> {
  try {
    const fields = { auto_login_uuid: link.auto_login_uuid, server_uuid: link.server_uuid };
    return readSignInAnswer(await callServer(SERVER_CALLS.signIn, config, user, fields));
  } catch (error) {
    debugLog('Magic Login Error: ', error);
    return { kind: 'failed', message: NO_ANSWER };
  }
}

export type LinkRequestOutcome = { kind: 'sent' } | { kind: 'refused'; message: string } | { kind: 'failed'; message: string };

/** Asks the server to e-mail a sign-in link to the address. */
export async function requestSignInLink(config: ConferenceConfig, clientEmail: string): Promise<LinkRequestOutcome> {
  try {
    const answer = (await callServer(SERVER_CALLS.signInLinkRequest, config, undefined, { clientEmail })) as
      { success?: unknown; message?: unknown } | undefined;
    if (answer?.success === true) return { kind: 'sent' };
    return { kind: 'refused', message: typeof answer?.message === 'string' ? answer.message : '' };
  } catch (error) {
    debugLog('Magic Login Error: ', error);
    return { kind: 'failed', message: NO_ANSWER };
  }
}

export type ResetOutcome = { kind: 'reset'; message: string } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** Asks the server to reset the password of the account with this address; its text comes back either way. */
export async function requestPasswordReset(config: ConferenceConfig, user: DeviceUser, clientEmail: string): Promise<ResetOutcome> {
  try {
    const answer = (await callServer(SERVER_CALLS.resetPassword, config, user, { clientEmail })) as
      { success?: unknown; errorMessage?: unknown } | undefined;
    const message = typeof answer?.errorMessage === 'string' ? answer.errorMessage : '';
    return answer?.success === true ? { kind: 'reset', message } : { kind: 'refused', message };
  } catch (error) {
    debugLog('Forgot Password Error: ', error);
    return { kind: 'failed' };
  }
}

/** Stores the answer's chosen credit types for the event; an empty list removes the rows of every event. */
export function syncCreditType(config: ConferenceConfig, answer: LoginResponse): Promise<void> {
  return saveCreditTypes(config, creditTypeIds(answer));
}

/**
 * What follows a successful sign-in: the answer goes into a copy of the user record, which is
 * published and stored; the credit types (password path) are stored and the itinerary is
 * downloaded for a user with one, neither waited for. Returns the new record.
 */
export const completeSignIn =
  (config: ConferenceConfig, user: DeviceUser, answer: LoginResponse, path: 'password' | 'link'): Operation<DeviceUser> =>
  (dispatch) => {
    const record: DeviceUser = { ...user };
    if (path === 'password') {
      applyPasswordSignIn(record, answer);
      syncCreditType(config, answer).catch(() => undefined);
    } else {
      applyLinkSignIn(record, answer);
    }
    dispatch(setUser(record));
    if (record.ItineraryID > 0) dispatch(syncItinerary(config, record)).catch(() => undefined);
    return record;
  };
