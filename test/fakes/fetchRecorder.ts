/** A recorded request of the fake fetch. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeAnswer = { status?: number; body?: unknown; text?: string } | 'no answer';

/**
 * Replaces global fetch: records every request and answers with `respond` (by default an
 * empty JSON object), at once or when the promise it gives resolves. 'no answer' makes the
 * request fail as without a network.
 */
export function installFetch(respond: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({ body: {} })): SentRequest[] {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: SentRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: (init?.headers as Record<string, string>) ?? {},
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(request);
    const answer = await heldUntilAnswered(respond(request));
    if (answer === 'no answer') throw new TypeError('Network request failed');
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(text, { status: answer.status ?? 200 });
  }) as typeof fetch;
  return sent;
}

// Requests whose answer a test holds back. One the test never lets go would keep the app's time
// limit for it running after the test file has ended, so the worker could not exit.
const held = new Set<() => void>();
let fileEnded = false;

function heldUntilAnswered(answer: FakeAnswer | Promise<FakeAnswer>): Promise<FakeAnswer> {
  if (fileEnded) return Promise.resolve('no answer');
  if (!(answer instanceof Promise)) return Promise.resolve(answer);
  return new Promise((resolve, reject) => {
    const giveUp = () => resolve('no answer');
    held.add(giveUp);
    answer.then(resolve, reject).finally(() => held.delete(giveUp));
  });
}

/**
 * Ends the file's requests still held back as requests without an answer, and gives every later
 * one none at once, so that what the app does after them ends too.
 */
export async function endHeldRequests(): Promise<void> {
  fileEnded = true;
  for (const giveUp of [...held]) giveUp();
  held.clear();
  await settle();
}

/** Lets pending promise callbacks and queued operations run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
