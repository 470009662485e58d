import { attendeeEmail, SAMPLE_PASSWORD } from './accounts';
import { serverUuidOf } from './callContext';
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from './customers';
import { LINK_REQUEST, LOGIN, NO_SUCH_ACCOUNT, RESET_PASSWORD, WRONG_PASSWORD, resetSentText } from './login';
import { httpRequest, postCall } from './nodeClient';
import { startSampleServer, type SampleServer } from './server';

const EVENT = 'dorv2020';
/**
 * Enough for a link request, which finds the customer by these two fields and then goes through
 * its events for the address.
 */
const CUSTOMER = { CustomerSourceHexID: SAMPLE_CUSTOMER_HEX, AppSlug: SAMPLE_APP_SLUG };
/**
 * Spread first, with the fields of one sign-in kind added after it. `answerLogin` picks its branch
 * by which fields are present and looks for `clientEmail` first, so adding that here would turn
 * the link sign-ins below into password ones.
 */
const ENVELOPE = { ...CUSTOMER, EventSlug: EVENT, NativeDeviceUserID: 0, qebuserdeviceuuid: 'dev-1', pushNotificationToken: 'push-1' };

let server: SampleServer;
let attendee: Record<string, unknown>;
let email: string;

beforeAll(async () => {
  server = await startSampleServer();
  attendee = server.eventData(EVENT).tables.Attendees[0];
  email = attendeeEmail(attendee);
});

afterAll(async () => {
  await server.close();
});

const call = async (path: string, body: object) => {
  const answer = await postCall(server.url, path, body);
  // An answer that is not JSON throws here, before a test's own expectations run.
  return { status: answer.status, body: JSON.parse(answer.text) as Record<string, unknown> };
};

describe('password sign-in', () => {
  test('a sample attendee signs in with the sample password, any letter case of the address', async () => {
    // `findAccount` trims and lower-cases the address before comparing, while the password is
    // compared exactly. The profile then carries the address as `attendeeEmail` gives it, not as
    // it was typed.
    const answer = await call(LOGIN, { ...ENVELOPE, clientEmail: email.toUpperCase(), clientPassword: SAMPLE_PASSWORD });
    const id = Number(attendee.AttendeesID);
    expect(answer.body).toMatchObject({
      success: true,
      UserReviewId: id,
      server_uuid: serverUuidOf(id),
      email,
      firstname: attendee.first_name,
    });
  });

  // The fields are functions because this table is built while the file loads, before `beforeAll`
  // has set `email`; plain objects would hold undefined.
  test.each([
    ['a wrong password', () => ({ clientEmail: email, clientPassword: 'wrong' })],
    ['an empty password', () => ({ clientEmail: email, clientPassword: '' })],
    ['an unknown address', () => ({ clientEmail: 'nobody@example.org', clientPassword: SAMPLE_PASSWORD })],
  ])('%s is refused with a text', async (_name, fields) => {
    // One exact answer for all three cases: an unknown address reads the same as a wrong password.
    expect((await call(LOGIN, { ...ENVELOPE, ...fields() })).body).toEqual({ success: false, errorMessage: WRONG_PASSWORD });
  });

  test("a sign-up's account signs in with its own password", async () => {
    // Put straight into the account store. With no Attendees row for id 990001, `profile` falls
    // back to the stored account, so the answer has its address but no names.
    server.attendeeAccounts().add({ eventSlug: EVENT, reviewId: 990001, email: 'new.person@example.org', password: 'own-pass' });
    const answer = await call(LOGIN, { ...ENVELOPE, clientEmail: 'new.person@example.org', clientPassword: 'own-pass' });
    expect(answer.body).toMatchObject({ success: true, UserReviewId: 990001, email: 'new.person@example.org' });
  });
});

describe('sign-in links', () => {
  const linkOf = async (address: string) => {
    const answer = await httpRequest(`${server.url}/__sample/sign-in-link?email=${encodeURIComponent(address)}`);
    return { status: answer.status, body: JSON.parse(answer.text) as { auto_login_uuid: string; server_uuid: string } };
  };

  test('a requested link is recorded for the hook and signs in once', async () => {
    // The answer holds nothing of the link itself, so its two values have to be read from the
    // hook.
    expect((await call(LINK_REQUEST, { ...CUSTOMER, clientEmail: email })).body).toEqual({ success: true });
    const { body: link } = await linkOf(email);
    const signIn = { ...ENVELOPE, auto_login_uuid: link.auto_login_uuid, server_uuid: link.server_uuid };
    expect((await call(LOGIN, signIn)).body).toMatchObject({ success: true, UserReviewId: Number(attendee.AttendeesID) });
    // The same pair again: `takeLink` handed the link out the first time, and a refused link
    // carries no error text.
    expect((await call(LOGIN, signIn)).body).toEqual({ success: false });
  });

  test('an unknown address gets no link; a made-up pair does not sign in', async () => {
    expect((await call(LINK_REQUEST, { ...CUSTOMER, clientEmail: 'nobody@example.org' })).body).toEqual({
      success: false,
      message: NO_SUCH_ACCOUNT,
    });
    expect((await linkOf('nobody@example.org')).status).toBe(404);
    // The server id is a real attendee's, so the refusal rests on the made-up link id alone.
    const answer = await call(LOGIN, {
      ...ENVELOPE,
      auto_login_uuid: 'made-up',
      server_uuid: serverUuidOf(attendee.AttendeesID as number),
    });
    expect(answer.body).toEqual({ success: false });
  });
});

describe('password reset', () => {
  test('a known address is recorded and told so; an unknown one is refused', async () => {
    // The text comes in `errorMessage` on success too, so only `success` tells the two outcomes
    // apart.
    expect((await call(RESET_PASSWORD, { ...ENVELOPE, clientEmail: email })).body).toEqual({
      success: true,
      errorMessage: resetSentText(email),
    });
    expect((await call(RESET_PASSWORD, { ...ENVELOPE, clientEmail: 'nobody@example.org' })).body).toEqual({
      success: false,
      errorMessage: NO_SUCH_ACCOUNT,
    });
    const resets = JSON.parse((await httpRequest(`${server.url}/__sample/password-resets`)).text) as { resets: { email: string }[] };
    // The exact list also shows that the refused request recorded nothing. Another successful
    // reset earlier in this file would break it.
    expect(resets.resets.map((reset) => reset.email)).toEqual([email]);
  });
});

test('the anonymous cloud sign-in stand-in makes a user and describes it', async () => {
  const post = (path: string, body: object) =>
    httpRequest(`${server.url}/identitytoolkit.googleapis.com/v1/${path}?key=any`, { method: 'POST', body: JSON.stringify(body) });
  const made = JSON.parse((await post('accounts:signUp', { returnSecureToken: true })).text) as { idToken: string; localId: string };
  // The claims are the middle of the token's dot-separated parts, as base64url JSON.
  const claims = JSON.parse(Buffer.from(made.idToken.split('.')[1], 'base64url').toString()) as { user_id: string; exp: number };
  expect(claims.user_id).toBe(made.localId);
  const looked = JSON.parse((await post('accounts:lookup', { idToken: made.idToken })).text) as { users: { localId: string }[] };
  expect(looked.users.map((user) => user.localId)).toEqual([made.localId]);
  // Three parts in shape, but the middle one, `b`, decodes to no JSON.
  expect((await post('accounts:lookup', { idToken: 'a.b.' })).status).toBe(400);
});
