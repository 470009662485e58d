/*
 * Posts note exports to one sample server, started before the tests and closed after them, and
 * compares status and parsed body together. Each test sends the valid default body with only the
 * fields it is about changed.
 */
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX, SINGLE_APP_SLUG, SINGLE_CUSTOMER_HEX } from './customers';
import { EXPORT_NOTES, REFUSED_MAIL_DOMAIN, refusalText } from './exportNotes';
import { postCall } from './nodeClient';
import { startSampleServer, type SampleServer } from './server';

let server: SampleServer;

beforeAll(async () => {
  server = await startSampleServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * `change` is spread last, so its fields win over the defaults, even one given as undefined.
 */
const body = (change: Record<string, unknown> = {}) => ({
  CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
  AppSlug: SAMPLE_APP_SLUG,
  EventSlug: 'dorv2020',
  NativeDeviceUserID: 0,
  qebuserdeviceuuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
  ReviewID: 0,
  clientEmail: 'ann@example.org',
  Notes: [{ note: 'Keynote ideas', sessionID: 12 }],
  ...change,
});

async function exportAnswer(sent: Record<string, unknown>) {
  const answer = await postCall(server.url, EXPORT_NOTES, sent);
  return { status: answer.status, body: JSON.parse(answer.text) };
}

test('takes the notes of a device of the event, and records what was sent', async () => {
  expect(await exportAnswer(body())).toEqual({ status: 200, body: { success: true } });
  // `at(-1)` is the latest recorded export, so no other export may be posted between the call
  // above and this check.
  expect(server.requestsTo(EXPORT_NOTES).at(-1)?.body).toEqual(body());
});

test('refuses mail to the refused domain with a text', async () => {
  const address = `bob@${REFUSED_MAIL_DOMAIN}`;
  // A refused address still answers status 200; only `success: false` and the text tell it from a
  // taken export.
  expect(await exportAnswer(body({ clientEmail: address }))).toEqual({
    status: 200,
    body: { success: false, error: refusalText(address) },
  });
});

// The first row keeps EventSlug dorv2020 but names the other customer, so the event lookup fails
// with 404 before any device or note check.
test.each([
  ['an event of another customer', { CustomerSourceHexID: SINGLE_CUSTOMER_HEX, AppSlug: SINGLE_APP_SLUG }, 404],
  ['no device id', { qebuserdeviceuuid: undefined }, 400],
  ['no ReviewID', { ReviewID: undefined }, 400],
  ['no address', { clientEmail: '' }, 400],
  ['notes that are not a list', { Notes: { 0: { note: 'x', sessionID: 1 } } }, 400],
  ['a note without its session', { Notes: [{ note: 'x' }] }, 400],
])('answers %s with an error', async (_case, change, status) => {
  expect(await exportAnswer(body(change))).toEqual({ status, body: { success: false, error: expect.any(String) } });
});
