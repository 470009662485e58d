/*
 * Saves credit types through HTTP calls to one running server and reads the stored choice back
 * from it, then follows the event site's sign-in page to its credits pages. The tests share one
 * attendee, so a stored choice lasts until the next successful save.
 */
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from './customers';
import { CREDIT_TYPES_SAVED, EDUCATION_CREDITS, UNKNOWN_CREDIT_TYPE } from './creditTypes';
import { httpRequest, postCall } from './nodeClient';
import { startSampleServer, type SampleServer } from './server';

let server: SampleServer;
let reviewId: number;

beforeAll(async () => {
  server = await startSampleServer();
  reviewId = Number(server.eventData('dorv2020').tables.Attendees[0].AttendeesID);
});

afterAll(async () => {
  await server.close();
});

/**
 * The change is spread last, so each refusal differs from a valid request only in the field it
 * names.
 */
const body = (change: Record<string, unknown> = {}) => ({
  CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
  AppSlug: SAMPLE_APP_SLUG,
  EventSlug: 'dorv2020',
  ReviewID: reviewId,
  server_uuid: `srv-${reviewId}`,
  method: 'SaveCreditTypes',
  NumCreditSelection: '3,1',
  ...change,
});

async function saveAnswer(sent: Record<string, unknown>) {
  const answer = await postCall(server.url, EDUCATION_CREDITS, sent);
  return { status: answer.status, body: JSON.parse(answer.text) };
}

test('keeps the choice of a signed-in attendee, in its order', async () => {
  expect(await saveAnswer(body())).toEqual({ status: 200, body: { success: true, ResponseMessage: CREDIT_TYPES_SAVED } });
  // Array equality depends on order, so storing the ids sorted as 1, 3 would fail here.
  expect(server.creditTypesOf('dorv2020', reviewId)).toEqual([3, 1]);
});

// In '1,9' the first id is offered and the second is not; the whole selection is refused and 1 is
// not stored by itself. Both refusals come with status 200, so the message tells them apart.
test.each([
  ['an id the event does not offer', { NumCreditSelection: '1,9' }, 200, UNKNOWN_CREDIT_TYPE],
  ['another server id', { server_uuid: 'srv-0' }, 200, 'Unknown user'],
])('refuses %s and keeps the earlier choice', async (_name, change, status, message) => {
  // Stores a known choice first, so the last check can tell a kept value from an overwritten one.
  await saveAnswer(body({ NumCreditSelection: '2' }));
  const answer = await saveAnswer(body(change));
  expect(answer).toEqual({ status, body: { success: false, ResponseMessage: message } });
  expect(server.creditTypesOf('dorv2020', reviewId)).toEqual([2]);
});

// The first text has a blank, the second has no digit, and the third is an array instead of text.
// The extra brackets make test.each pass that array as one argument.
test.each([['2, 5'], [''], [[2, 5]]])('refuses the selection %p, which is not comma text of ids', async (selection) => {
  expect((await saveAnswer(body({ NumCreditSelection: selection }))).status).toBe(400);
});

test('refuses an event of another customer', async () => {
  expect((await saveAnswer(body({ EventSlug: 'no-such-event' }))).status).toBe(404);
});

describe('the credits pages of the event site', () => {
  const site = () => `${server.url}/__sample/site/dorv2020`;
  const creditsPage = (tail: string) => `${site()}/remote_mobileapp/index.cfm?view=conference_credits&conferenceid=101${tail}`;

  test.each([
    ['&remote_from_app=1&certificates=1', 'Your certificates'],
    ['&remote_from_app=1&summary=1', 'Your credit summary'],
  ])('the sign-in page forwards to the credits page %s', async (tail, heading) => {
    const target = creditsPage(tail);
    // The target has a query of its own, so it is encoded; otherwise its first ampersand would end
    // returnurl and the rest would be read as fields of the sign-in page.
    const handoff = `${site()}/login.cfm?reviewid=${reviewId}&uuid=srv-${reviewId}&token=tok&returnurl=${encodeURIComponent(target)}`;
    const forwarded = await httpRequest(handoff);
    expect(forwarded.status).toBe(302);
    expect(forwarded.location).toBe(target);
    expect((await httpRequest(target)).text).toContain(heading);
  });

  // Status 200 means the sign-in page itself was answered, where an address on the site gives a
  // 302.
  test('a return address off the site is not followed', async () => {
    const handoff = `${site()}/login.cfm?reviewid=1&uuid=srv-1&token=tok&returnurl=${encodeURIComponent('https://x.test/?a=1')}`;
    expect((await httpRequest(handoff)).status).toBe(200);
  });
});
