/*
 * Claims and checks education credits through HTTP calls to one running server, using session ids
 * and access codes taken from that server's data and helpers. Grants outlive a test, so the tests
 * use different ReviewIDs or withdraw what they claimed. A refused claim can still have status
 * 200, which is why the body is checked as well as the status.
 */
import {
  EDUCATION_CREDITS,
  evaluationCode,
  EVAL_REQUIRED_TITLE,
  GRANTED_CREDIT,
  GRANTED_TITLE,
  grantedCodes,
  WRONG_CODE_TITLE,
} from './credits';
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from './customers';
import { postCall } from './nodeClient';
import { startSampleServer, type SampleServer } from './server';

let server: SampleServer;
let sessionId: number;
let plainSessionId: number;

beforeAll(async () => {
  server = await startSampleServer();
  const sessions = server.eventData('dorv2020').tables.Sessions;
  // Both sessions are looked up by their flags instead of by fixed ids. If the data had no such
  // session, the setup would throw and no test would run on a wrong id.
  sessionId = Number(sessions.find((row) => Number(row.HasCredits) === 1 && row.proposals === '')!.SessionsID);
  plainSessionId = Number(sessions.find((row) => Number(row.HasCredits) !== 1)!.SessionsID);
});

afterAll(async () => {
  await server.close();
});

const REVIEW_ID = 7;
/**
 * Only a claim carries ConferenceID and the credit types, here as an array and not as the comma
 * text that SaveCreditTypes takes. The change comes last and can override any field, the method
 * included.
 */
const body = (method: string, change: Record<string, unknown> = {}) => ({
  CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
  AppSlug: SAMPLE_APP_SLUG,
  ReviewID: REVIEW_ID,
  EventSlug: 'dorv2020',
  server_uuid: `srv-${REVIEW_ID}`,
  SessionID: sessionId,
  SessionAccessCode: '',
  ...(method === 'ClaimCredits' ? { ConferenceID: 101, NumCreditSelection: [1] } : {}),
  method,
  ...change,
});

async function call(sent: Record<string, unknown>) {
  const answer = await postCall(server.url, EDUCATION_CREDITS, sent);
  return { status: answer.status, body: JSON.parse(answer.text) };
}

describe('claims', () => {
  // The codes are functions because test.each reads this table while the tests are being declared,
  // before beforeAll has set sessionId.
  test.each([
    ['a granted code', () => grantedCodes(sessionId)[0], { success: true, ResponseTitle: GRANTED_TITLE, EvalRequired: false }],
    ['the other granted code in lower case', () => grantedCodes(sessionId)[1].toLowerCase(), { success: true }],
    ['the evaluation code', () => evaluationCode(sessionId), { success: false, ResponseTitle: EVAL_REQUIRED_TITLE, EvalRequired: true }],
    ['a wrong code', () => 'NOPE', { success: false, ResponseTitle: WRONG_CODE_TITLE, EvalRequired: false }],
    ["another session's code", () => grantedCodes(sessionId + 1)[0], { success: false, ResponseTitle: WRONG_CODE_TITLE }],
  ])('%s', async (_name, code, expected) => {
    const answer = await call(body('ClaimCredits', { SessionAccessCode: code(), ReviewID: 8, server_uuid: 'srv-8' }));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject(expected);
    // Runs after refused cases too, so each case starts with attendee 8 holding no credit for the
    // session.
    server.grantedCredits().withdraw('dorv2020', 8, String(sessionId));
  });

  test('an evaluation refusal names the evaluation page of the session', async () => {
    const { body: answer } = await call(body('ClaimCredits', { SessionAccessCode: evaluationCode(sessionId) }));
    expect(answer.EvalURL).toBe(`${server.url}/__sample/site/dorv2020/evaluation.cfm?form=session&sid=${sessionId}`);
  });

  test.each([
    ['an unknown user', { server_uuid: 'srv-999' }, 200],
    ['a session without credits', { SessionID: -1 }, 400],
    ['credit types as comma text', { NumCreditSelection: '1,2' }, 400],
    ['another event id', { ConferenceID: 102 }, 400],
    ['another customer', { CustomerSourceHexID: 'nobody' }, 404],
  ])('%s is refused', async (_name, change, status) => {
    // The access code is a valid one, so the refusal can only come from the changed field.
    const answer = await call(body('ClaimCredits', { SessionAccessCode: grantedCodes(sessionId)[0], ...change }));
    expect([answer.status, answer.body.success]).toEqual([status, false]);
  });
});

// Attendee 9 is used by no other test here, so the first check can expect an empty list. The loop
// claims the same session twice, and the single entry afterwards shows that a repeated claim adds
// nothing.
test('CheckCredits lists what a claim granted, once however often claimed, and nothing once withdrawn', async () => {
  const reviewId = 9;
  const who = { ReviewID: reviewId, server_uuid: `srv-${reviewId}` };
  expect((await call(body('CheckCredits', who))).body).toEqual({ credits_array: [] });
  for (let i = 0; i < 2; i += 1) await call(body('ClaimCredits', { ...who, SessionAccessCode: grantedCodes(sessionId)[0] }));
  expect((await call(body('CheckCredits', who))).body).toEqual({ credits_array: [GRANTED_CREDIT] });
  server.grantedCredits().withdraw('dorv2020', reviewId, String(sessionId));
  expect((await call(body('CheckCredits', who))).body).toEqual({ credits_array: [] });
  // A session without credits is refused with 400, unlike a session with credits but no claim,
  // which gives an empty list.
  expect((await call(body('CheckCredits', { ...who, SessionID: plainSessionId }))).status).toBe(400);
});
