import type { CloudServer } from './cloud';
import type { Row } from './schema';

/**
 * The organiser's side of live polls, in the realtime database the app reads:
 * - a poll is opened by writing its record into `polling/conference<id>/<scope>/live`, and the
 *   session joins the `live_now` list;
 * - it is closed by moving it to `.../<scope>/complete`; the session joins `completed` and leaves
 *   `live_now` once it has no open poll;
 * - the answers of a poll and the questions of a scope are read back for people and tests.
 * The scope is a session's `SessionsID`, or "global" for an event-wide poll.
 */

/** What an organiser gives to open a poll; `poll_id` is made when missing. */
export interface PollInput {
  poll_id?: number;
  question: string;
  options: string[];
}

export interface SamplePollRecord {
  poll_id: number;
  poll_question: string;
  session_id: number | string | false;
  key: string;
  poll_options: { option_id: number; option_label: string }[];
  session_title: string;
  session_date: string;
  session_time: string;
  session_room: string;
  sort_time: string;
}

/** What the polls need of an event: its cloud id, its name and its sessions. */
export interface PollEvent {
  conferenceid: number;
  name: string;
  /** One session's row, undefined when the event has none of that id. */
  session(sessionId: string): Row | undefined;
  sessions(): Row[];
}

export const GLOBAL_SCOPE = 'global';

const base = (event: PollEvent) => `polling/conference${event.conferenceid}`;
const listPath = (event: PollEvent, scope: string, list: 'live' | 'complete') => `${base(event)}/${scope}/${list}`;
const pollKey = (pollId: number) => `poll${pollId}`;
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export class SamplePolls {
  private nextPollId = 1000;

  constructor(private readonly cloud: CloudServer) {}

  /** Opens a poll in the scope (a session id or "global"); resolves with the record written. */
  async open(event: PollEvent, scope: string, input: PollInput): Promise<SamplePollRecord> {
    if (typeof input.question !== 'string' || input.question.trim() === '') throw new Error('A poll needs a "question"');
    if (
      !Array.isArray(input.options) ||
      input.options.length === 0 ||
      input.options.length > 10 ||
      !input.options.every((o) => typeof o === 'string')
    )
      throw new Error('A poll needs "options": one to ten texts');
    const session = scope === GLOBAL_SCOPE ? undefined : event.session(scope);
    if (scope !== GLOBAL_SCOPE && !session) throw new Error(`The event has no session ${scope}`);
    const pollId = input.poll_id ?? (this.nextPollId += 1);
    if (!Number.isInteger(pollId)) throw new Error('"poll_id" must be a whole number');
    const poll: SamplePollRecord = {
      poll_id: pollId,
      poll_question: input.question,
      session_id: session ? (session.SessionsID as number) : false,
      key: pollKey(pollId),
      poll_options: input.options.map((label, index) => ({ option_id: index + 1, option_label: label })),
      session_title: session ? String(session.title ?? '') : event.name,
      session_date: session ? String(session.date ?? '') : '',
      session_time: session ? String(session.pretty_time ?? '') : '',
      session_room: session ? String(session.room ?? '') : '',
      sort_time: session ? String(session.timestamp ?? '') : '',
    };
    await this.cloud.set(`${listPath(event, scope, 'live')}/${poll.key}`, poll);
    if (session) await this.cloud.set(`${base(event)}/live_now/${scope}`, session.SessionsID);
    return poll;
  }

  /** Moves an open poll to the scope's closed polls; resolves with it, or undefined when it is not open. */
  async close(event: PollEvent, scope: string, pollId: number): Promise<SamplePollRecord | undefined> {
    const live = await this.cloud.get(listPath(event, scope, 'live'));
    const entry = isRecord(live) ? Object.entries(live).find(([, poll]) => isRecord(poll) && Number(poll.poll_id) === pollId) : undefined;
    if (!entry) return undefined;
    const [key, poll] = entry;
    await this.cloud.set(`${listPath(event, scope, 'complete')}/${key}`, poll);
    await this.cloud.set(`${listPath(event, scope, 'live')}/${key}`, null);
    if (scope !== GLOBAL_SCOPE) {
      await this.cloud.set(`${base(event)}/completed/${scope}`, (poll as SamplePollRecord).session_id);
      const left = await this.cloud.get(listPath(event, scope, 'live'));
      if (!isRecord(left) || Object.keys(left).length === 0) await this.cloud.set(`${base(event)}/live_now/${scope}`, null);
    }
    return poll as SamplePollRecord;
  }

  /** Every device's answer to a poll. */
  async answers(pollId: number): Promise<Record<string, unknown>[]> {
    const answers = await this.cloud.get(`polling/responses/poll_${pollId}`);
    return isRecord(answers) ? Object.values(answers).filter(isRecord) : [];
  }

  /** Records an answer as a device would (for sample data and tests). */
  async answer(pollId: number, deviceId: string, optionId: number, seconds = Math.floor(Date.now() / 1000)): Promise<void> {
    await this.cloud.set(`polling/responses/poll_${pollId}/${deviceId}`, { TS: seconds, USER_RESPONSES: optionId, USER_UUID: deviceId });
  }

  /** The questions of a scope, oldest first. */
  async questions(event: PollEvent, scope: string): Promise<Record<string, unknown>[]> {
    const questions = await this.cloud.get(`questions/${event.conferenceid}/${scope}`);
    return (isRecord(questions) ? Object.values(questions).filter(isRecord) : []).sort(
      (a, b) => Number(a.timestamp ?? 0) - Number(b.timestamp ?? 0),
    );
  }
}

/** The sessions that get sample polls: the first top-level sessions of the event. */
const SEEDED_SESSIONS = 3;

/**
 * A couple of polls for the first sessions of an event without `globalQA`, or for the event's
 * own scope when it has it: one open, one closed with a few answers each.
 */
export async function seedPolls(polls: SamplePolls, event: PollEvent, globalQA: boolean): Promise<void> {
  const scopes = globalQA
    ? [GLOBAL_SCOPE]
    : event
        .sessions()
        .filter((row) => row.parent_id === 0 || row.parent_id === '' || row.parent_id === null || row.parent_id === undefined)
        .slice(0, SEEDED_SESSIONS)
        .map((row) => String(row.SessionsID));
  for (const [index, scope] of scopes.entries()) {
    const closed = await polls.open(event, scope, {
      question: 'How useful was this session?',
      options: ['Very useful', 'Somewhat', 'Not really'],
    });
    for (const [device, option] of [
      ['sample-device-1', 1],
      ['sample-device-2', 1],
      ['sample-device-3', 2 + (index % 2)],
    ] as const)
      await polls.answer(closed.poll_id, device, option, 1_592_000_000);
    await polls.close(event, scope, closed.poll_id);
    await polls.open(event, scope, { question: 'Which topic should come next?', options: ['Methods', 'Results', 'Open questions'] });
  }
}

export const POLL_HOOKS = {
  open: '/__sample/polls/open',
  close: '/__sample/polls/close',
  answers: '/__sample/polls/answers',
  questions: '/__sample/questions',
} as const;

export interface HookAnswer {
  status: number;
  body: unknown;
}

/**
 * The organiser's test hooks, or undefined for a path that is none of them:
 * - POST /__sample/polls/open {eventSlug, scope?, question, options, poll_id?}: opens a poll
 *   (scope: a session id, "global" when missing) and answers {success, poll};
 * - POST /__sample/polls/close {eventSlug, scope?, poll_id}: moves it to the closed polls;
 * - GET  /__sample/polls/answers?poll_id=: the poll's answers;
 * - GET  /__sample/questions?eventSlug=&scope=: the questions of a scope, oldest first.
 */
export async function answerPollHook(
  method: string,
  url: URL,
  body: unknown,
  polls: SamplePolls,
  findEvent: (eventSlug: string) => PollEvent,
): Promise<HookAnswer | undefined> {
  const path = url.pathname;
  const fail = (status: number, error: string): HookAnswer => ({ status, body: { success: false, error } });
  const isHook = (Object.values(POLL_HOOKS) as string[]).includes(path);
  if (!isHook) return undefined;
  try {
    if (method === 'GET' && path === POLL_HOOKS.answers) {
      const pollId = Number(url.searchParams.get('poll_id'));
      if (!Number.isInteger(pollId)) return fail(400, 'Name the poll: ?poll_id=<number>');
      return { status: 200, body: { answers: await polls.answers(pollId) } };
    }
    if (method === 'GET' && path === POLL_HOOKS.questions) {
      const event = findEvent(url.searchParams.get('eventSlug') ?? '');
      return { status: 200, body: { questions: await polls.questions(event, url.searchParams.get('scope') || GLOBAL_SCOPE) } };
    }
    if (method !== 'POST' || !isRecord(body) || typeof body.eventSlug !== 'string')
      return fail(400, `Send POST ${path} with a JSON body naming its eventSlug`);
    const event = findEvent(body.eventSlug);
    const scope = body.scope === undefined || body.scope === null || body.scope === '' ? GLOBAL_SCOPE : String(body.scope);
    if (path === POLL_HOOKS.open) {
      const poll = await polls.open(event, scope, {
        question: body.question as string,
        options: body.options as string[],
        poll_id: body.poll_id === undefined ? undefined : Number(body.poll_id),
      });
      return { status: 200, body: { success: true, poll } };
    }
    if (path === POLL_HOOKS.close) {
      const poll = await polls.close(event, scope, Number(body.poll_id));
      return poll ? { status: 200, body: { success: true, poll } } : fail(404, `No open poll ${String(body.poll_id)} in scope ${scope}`);
    }
    return fail(405, `Use POST for ${path}`);
  } catch (error) {
    return fail(400, error instanceof Error ? error.message : String(error));
  }
}
