/*
 * Runs the participation hook against one sample server, started once and shared by the tests, and
 * reads the results straight from its realtime database. The first test checks the seeded polls of
 * conference 101. The tests that write use conference 102, and refused requests are compared with
 * what 101 held just before, so no test depends on restored lists.
 */
import { httpRequest } from './nodeClient';
import { startSampleServer, type SampleServer } from './server';

let server: SampleServer;

beforeAll(async () => {
  server = await startSampleServer();
});

afterAll(async () => {
  await server.close();
});

const lists = async (conferenceid: number) => ({
  live_now: await server.cloud.get(`polling/conference${conferenceid}/live_now`),
  completed: await server.cloud.get(`polling/conference${conferenceid}/completed`),
});
const post = (body: unknown) => httpRequest(`${server.url}/__sample/participation`, { method: 'POST', body: JSON.stringify(body) });

test('the sample polls list their sessions: open polls under live_now, closed ones under completed', async () => {
  const polling = (await server.cloud.get('polling/conference101')) as Record<string, Record<string, unknown>>;
  // The digits-only filter drops `live_now`, `completed` and `global`, which sit beside the
  // session scopes.
  const withPolls = (list: 'live' | 'complete') =>
    Object.entries(polling)
      .filter(([scope, lists]) => /^\d+$/.test(scope) && lists[list])
      .map(([scope]) => Number(scope))
      .sort();
  // Without this check, two empty lists would compare as equal and prove nothing.
  expect(withPolls('live').length).toBeGreaterThan(0);
  expect(Object.values(polling.live_now).map(Number).sort()).toEqual(withPolls('live'));
  expect(Object.values(polling.completed).map(Number).sort()).toEqual(withPolls('complete'));
});

test('the hook sets the lists it is given and leaves the other; an empty list removes it', async () => {
  const answer = await post({ eventSlug: 'dorvwinter2021', live_now: [7, '12'], completed: [3] });
  expect(answer.status).toBe(200);
  // The text '12' comes back as text: ids are checked but not converted.
  expect(await lists(102)).toEqual({ live_now: [7, '12'], completed: [3] });

  expect((await post({ eventSlug: 'dorvwinter2021', live_now: [] })).status).toBe(200);
  // The removed list reads back as null, not as an empty array.
  expect(await lists(102)).toEqual({ live_now: null, completed: [3] });
});

test.each([
  ['no event', { live_now: [1] }],
  ['an unknown event', { eventSlug: 'nosuchevent', live_now: [1] }],
  ['no list', { eventSlug: 'dorv2020' }],
  ['a list that is not a list', { eventSlug: 'dorv2020', completed: '5' }],
  ['an id that is a record', { eventSlug: 'dorv2020', live_now: [1, { id: 2 }] }],
])('the hook refuses a body with %s and changes nothing', async (_name, body) => {
  // In the last case a valid 1 precedes the record, so storing part of a list would show here.
  const before = await lists(101);
  const answer = await post(body);
  expect(answer.status).toBe(400);
  expect(JSON.parse(answer.text)).toEqual({ success: false, error: expect.any(String) });
  expect(await lists(101)).toEqual(before);
});
