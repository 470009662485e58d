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
    const answer = await respond(request);
    if (answer === 'no answer') throw new TypeError('Network request failed');
    const text = answer.text ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(text, { status: answer.status ?? 200 });
  }) as typeof fetch;
  return sent;
}

/** Lets pending promise callbacks and queued operations run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
