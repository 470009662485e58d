/*
 * Runs `fetchWhileHeard` against a scripted `fetch` under fake timers, so silences pass without
 * real waiting. Each table row is a list of steps and the outcome expected: the size of the body,
 * or the status carried by an `HttpError`. `fakeServer` must replace the global `fetch` before the
 * download starts, and the steps then act on that one pending request. The real `fetch` and timers
 * are put back after each case.
 */
import { fetchWhileHeard } from './fileStoreCommon';
import { HttpError } from './http';

const LIMIT_MS = 1000;

/** One fetch the test answers step by step: headers, pieces of the body, the end or a reset. */
function fakeServer() {
  let answer: ((response: Response) => void) | undefined;
  let fail: ((error: unknown) => void) | undefined;
  let body: ReadableStreamDefaultController<Uint8Array> | undefined;
  globalThis.fetch = jest.fn(
    (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        answer = resolve;
        fail = reject;
        // An abort has to reach both stages: before the headers it rejects the pending fetch,
        // after them that promise is settled and only the body's error reaches the reader.
        init?.signal?.addEventListener('abort', () => {
          const aborted = new DOMException('The operation was aborted.', 'AbortError');
          reject(aborted);
          body?.error(aborted);
        });
      }),
  ) as typeof fetch;
  return {
    headers: (status = 200) => {
      const stream = new ReadableStream<Uint8Array>({
        // The stream's constructor calls `start` synchronously, so `body` is set before the answer
        // is handed over.
        start: (controller) => {
          body = controller;
        },
      });
      const headers = new Map([['content-type', 'application/pdf']]);
      // Only what a download reads of an answer: its status, its headers and its body as a stream.
      const response = {
        ok: status >= 200 && status < 300,
        status,
        headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
        body: stream,
      };
      answer?.(response as unknown as Response);
    },
    piece: (size: number) => body?.enqueue(new Uint8Array(size)),
    end: () => body?.close(),
    reset: () => {
      const error = new TypeError('network error');
      fail?.(error);
      body?.error(error);
    },
  };
}

type Step = ['headers', number?] | ['piece', number] | ['wait', number] | ['end'] | ['reset'];

/**
 * Six rounds of 900 ms and then 1000 bytes: 5400 ms and 6000 bytes in all, yet no single gap
 * reaches the 1000 ms limit.
 */
const keepsComing: Step[] = [
  ['headers'],
  ...Array.from({ length: 6 }, (): Step[] => [
    ['wait', LIMIT_MS - 100],
    ['piece', 1000],
  ]).flat(),
  ['end'],
];

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

describe('a download is limited by silence, not by its length', () => {
  test.each<[string, Step[], { size: number } | { status: number | undefined }]>([
    ['bytes that keep coming for six times the limit are all kept', keepsComing, { size: 6000 }],
    ['no headers within the limit', [['wait', LIMIT_MS]], { status: undefined }],
    ['headers, then a silence of the limit', [['headers'], ['piece', 10], ['wait', LIMIT_MS]], { status: undefined }],
    ['a connection reset in the middle of the body', [['headers'], ['piece', 10], ['reset']], { status: undefined }],
    ['an error status', [['headers', 500]], { status: 500 }],
  ])('%s', async (_case, steps, expected) => {
    jest.useFakeTimers();
    const server = fakeServer();
    // Both handlers are attached before any step runs, so a failure halfway through the script is
    // never an unhandled rejection.
    const outcome = fetchWhileHeard('https://x.org/big.pdf', LIMIT_MS).then(
      ({ body }) => ({ size: body.size }),
      (error: unknown) => {
        expect(error).toBeInstanceOf(HttpError);
        return { status: (error as HttpError).status };
      },
    );
    for (const [kind, value] of steps) {
      if (kind === 'headers') server.headers(value);
      else if (kind === 'piece') server.piece(value);
      else if (kind === 'wait') await jest.advanceTimersByTimeAsync(value);
      else if (kind === 'end') server.end();
      else server.reset();
      // Advancing by nothing lets pending promise callbacks run, so the download can take in this
      // step before the next.
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(await outcome).toEqual(expected);
  });
});
