/*
 * Follows polls through one shared sample server, sending hook requests over HTTP and looking
 * directly into the realtime database for what they wrote. Seeded polls are checked first, then
 * one poll goes through opening, answering and closing in the same session scope. That poll is
 * closed again before the test ends, so the scope's open polls are back to the seeded one. The
 * refusals at the end expect a JSON error instead of a failed request.
 */
import { httpRequest } from './nodeClient';
import { POLL_HOOKS } from './polls';
import { startSampleServer, type SampleServer } from './server';

let server: SampleServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error about an
  // undefined server.
  await server?.close();
});

/**
 * Parses the body whatever the status, so refusals must be JSON too.
 */
const post = async (path: string, body: unknown) => {
  const answer = await httpRequest(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return { status: answer.status, body: JSON.parse(answer.text) as Record<string, unknown> };
};
const get = async (path: string) => JSON.parse((await httpRequest(`${server.url}${path}`)).text) as Record<string, unknown[]>;
/**
 * Top-level sessions have no parent. Seeding takes the first three of them, so the first one found
 * here has polls. The id becomes text because it serves as a path segment.
 */
const firstSession = (eventSlug: string) =>
  String(server.eventData(eventSlug).tables.Sessions.find((row) => row.parent_id === 0 || row.parent_id === '')!.SessionsID);

test('the sample events start with polls: sessions of dorv2020, the global scope of the globalQA event', async () => {
  const scope = firstSession('dorv2020');
  const live = (await server.cloud.get(`polling/conference101/${scope}/live`)) as Record<string, { poll_question: string }>;
  const complete = (await server.cloud.get(`polling/conference101/${scope}/complete`)) as Record<string, { poll_id: number }>;
  expect(Object.values(live).map((poll) => poll.poll_question)).toEqual(['Which topic should come next?']);
  const [closed] = Object.values(complete);
  // Seeding records one answer from each of three devices before it closes the poll.
  expect(await server.polls.answers(closed.poll_id)).toHaveLength(3);
  expect(Object.values((await server.cloud.get('polling/conference101/live_now')) as object)).toContain(Number(scope));
  expect(await server.cloud.get('polling/conference102/global/live')).toBeTruthy();
  expect(await server.cloud.get('polling/conference102/global/complete')).toBeTruthy();
});

test('a poll opened, answered and closed through the hooks; the questions of a scope listed', async () => {
  const scope = firstSession('dorv2020');
  // No `poll_id` is sent, so the server takes the next number of its own counter, which starts
  // handing out ids at 1001.
  const opened = await post(POLL_HOOKS.open, { eventSlug: 'dorv2020', scope, question: 'Tea or coffee?', options: ['Tea', 'Coffee'] });
  expect(opened.status).toBe(200);
  const poll = opened.body.poll as { poll_id: number; key: string; session_id: number; poll_options: unknown[]; session_title: string };
  // Option ids count from 1 in the order given, and `session_id` is the number from the session's
  // row although the scope was sent as text.
  expect(poll).toMatchObject({
    session_id: Number(scope),
    poll_options: [
      { option_id: 1, option_label: 'Tea' },
      { option_id: 2, option_label: 'Coffee' },
    ],
  });
  expect(poll.session_title).not.toBe('');
  expect(await server.cloud.get(`polling/conference101/${scope}/live/${poll.key}`)).toEqual(poll);

  // The answer is recorded on the server object because the hooks can only read answers. Option 2
  // is 'Coffee'.
  await server.polls.answer(poll.poll_id, 'dev-a', 2);
  expect((await get(`${POLL_HOOKS.answers}?poll_id=${poll.poll_id}`)).answers).toEqual([
    { TS: expect.any(Number), USER_RESPONSES: 2, USER_UUID: 'dev-a' },
  ]);

  expect((await post(POLL_HOOKS.close, { eventSlug: 'dorv2020', scope, poll_id: poll.poll_id })).status).toBe(200);
  expect(await server.cloud.get(`polling/conference101/${scope}/live/${poll.key}`)).toBeNull();
  expect(await server.cloud.get(`polling/conference101/${scope}/complete/${poll.key}`)).toEqual(poll);
  // Closing removed the record from `live`, where close looks for it, so a repeat finds nothing
  // and gives 404.
  expect((await post(POLL_HOOKS.close, { eventSlug: 'dorv2020', scope, poll_id: poll.poll_id })).status).toBe(404);

  // The later question is written first, so the expected order can't come from the order of
  // writing.
  await server.cloud.set('questions/102/global/dev-a~2', { key: 'dev-a~2', question: 'Second', timestamp: 2 });
  await server.cloud.set('questions/102/global/dev-a~1', { key: 'dev-a~1', question: 'First', timestamp: 1 });
  const { questions } = await get(`${POLL_HOOKS.questions}?eventSlug=dorvwinter2021&scope=global`);
  expect(questions.map((question) => (question as { question: string }).question)).toEqual(['First', 'Second']);
});

// Question and options are checked before the session, so the unknown-session case needs both to
// be valid to reach the session lookup.
test.each([
  ['no event', { scope: '1', question: 'Q', options: ['A'] }],
  ['an unknown event', { eventSlug: 'nope', question: 'Q', options: ['A'] }],
  ['an unknown session', { eventSlug: 'dorv2020', scope: '999999', question: 'Q', options: ['A'] }],
  ['no options', { eventSlug: 'dorv2020', question: 'Q', options: [] }],
  ['no question', { eventSlug: 'dorv2020', options: ['A'] }],
])('opening a poll with %s is refused with a message', async (_name, body) => {
  const answer = await post(POLL_HOOKS.open, body);
  expect(answer.status).toBe(400);
  expect(answer.body).toMatchObject({ success: false, error: expect.any(String) });
});
