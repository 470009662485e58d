import type { ConferenceConfig } from '../data/conference';
import { getDatabase } from '../data/database';
import { applySignUp, type DeviceUser, type LoginResponse } from '../data/deviceUser';
import { isValidEmail } from '../data/emailPattern';
import { fullSync, FULL_SYNC_MODE } from '../data/fullSync';
import { syncItinerary } from '../data/itinerarySync';
import { SERVER_CALLS, buildEnvelope, callServerWithBody } from '../data/serverClient';
import { setUser } from '../data/storedOperations';
import { debugLog } from '../platform/debugLog';
import type { Operation } from '../store/store';
import { loginResponseOf } from './loginAnswer';

/** What the sign-up form holds; the company stays absent until typed. */
export interface SignUpForm {
  firstname: string;
  lastname: string;
  email: string;
  confirmEmail: string;
  company?: string;
  password: string;
  confirmPassword: string;
}

export const SIGN_UP_MESSAGES = {
  email: 'Please enter and confirm a valid email.',
  emailMismatch: 'The two email addresses do not match.',
  password: 'Please enter and confirm a password.',
  passwordMismatch: 'The two passwords do not match.',
  name: 'Please enter your first and last name.',
  failed: 'Your profile could not be created. Please check your connection and try again.',
} as const;

/** The first thing wrong with the form, as the form shows it; undefined when it can be sent. */
export function signUpProblem(form: SignUpForm): string | undefined {
  if (!isValidEmail(form.email) || !isValidEmail(form.confirmEmail)) return SIGN_UP_MESSAGES.email;
  // Addresses are compared without letter case: the server does not tell them apart either.
  if (form.email.toLowerCase() !== form.confirmEmail.toLowerCase()) return SIGN_UP_MESSAGES.emailMismatch;
  if (form.password === '' || form.confirmPassword === '') return SIGN_UP_MESSAGES.password;
  if (form.password !== form.confirmPassword) return SIGN_UP_MESSAGES.passwordMismatch;
  if (form.firstname === '' || form.lastname === '') return SIGN_UP_MESSAGES.name;
  return undefined;
}

/** The create-profile body, field for field in the order the server's form lists them. */
export function createProfileBody(config: ConferenceConfig, user: DeviceUser, form: SignUpForm): Record<string, unknown> {
  return {
    ...buildEnvelope(['event', 'device'], config, user),
    clientEmail: form.email,
    clientPassword: form.password,
    firstname: form.firstname,
    lastname: form.lastname,
    company: form.company ?? '',
    ...buildEnvelope(['push'], config, user),
  };
}

const INSERT_OWN_ATTENDEE =
  'INSERT OR IGNORE INTO Attendees (AttendeesID, Conf, title, first_name, last_name, affiliation, contact_title, photo, bio, hidden, available) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * The new user's own directory row in the event. A row the server's batch brought first (the
 * same id and event) is kept as it is.
 */
export async function insertOwnAttendee(config: ConferenceConfig, user: DeviceUser): Promise<void> {
  const db = await getDatabase();
  await db.query(INSERT_OWN_ATTENDEE, [
    user.ReviewID,
    config.eventSlug,
    user.name ?? null,
    user.firstname ?? null,
    user.lastname ?? null,
    user.company ?? null,
    user.title ?? null,
    user.picture ?? null,
    user.bio ?? null,
    user.profilePrivateEnabled ? 1 : 0,
    user.chatEnabled ? 1 : 0,
  ]);
}

export type SignUpResult = { kind: 'created'; user: DeviceUser } | { kind: 'refused'; message: string } | { kind: 'failed' };

/**
 * Creates the profile: on success the user record is filled and published, the user's own
 * directory row is written (then the event is synced from the start) when the server put the
 * user in the directory, and the itinerary is downloaded for a user who has one. The log
 * names the step and the error only: the body holds the password.
 */
export const processSignup =
  (config: ConferenceConfig, user: DeviceUser, form: SignUpForm): Operation<Promise<SignUpResult>> =>
  async (dispatch) => {
    let answer: LoginResponse | undefined;
    try {
      answer = loginResponseOf(await callServerWithBody(SERVER_CALLS.createProfile, createProfileBody(config, user, form)));
    } catch (error) {
      debugLog('Sign up error: ', error);
      return { kind: 'failed' };
    }
    if (!answer) {
      debugLog('Sign up error: the answer is not a sign-up answer');
      return { kind: 'failed' };
    }
    if (answer.success !== true) {
      return {
        kind: 'refused',
        message: typeof answer.errorMessage === 'string' && answer.errorMessage !== '' ? answer.errorMessage : SIGN_UP_MESSAGES.failed,
      };
    }
    const created = applySignUp({ ...user }, answer);
    if (created.add_to_directory === true) {
      insertOwnAttendee(config, created).then(
        () => dispatch(fullSync(config, created, FULL_SYNC_MODE, 0)),
        (error: unknown) => debugLog('Error adding attendee', error),
      );
    }
    dispatch(setUser(created));
    if (created.ItineraryID > 0) void dispatch(syncItinerary(config, created));
    return { kind: 'created', user: created };
  };
