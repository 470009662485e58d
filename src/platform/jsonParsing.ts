/**
 * Parsing an answer's body as JSON, on the page or, on the web for a large answer, in a worker
 * that also makes the exchange. `answerWorkerMain` runs inside the worker from its own source
 * text, so it refers to nothing outside itself.
 */

/** The text parsed as JSON, undefined when it is empty or blank; throws when it is not JSON. */
export function parseJsonText(text: string): unknown {
  return /^\s*$/.test(text) ? undefined : JSON.parse(text);
}

/** A list longer than this goes back to the page in slices of this length. */
export const SLICE_LENGTH = 1000;

/** What the page asks the worker to fetch. */
export interface AnswerWorkerRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export type AnswerMessage =
  | { kind: 'failed'; message: string }
  | { kind: 'status'; status: number }
  | { kind: 'notJson'; status: number }
  | { kind: 'whole'; value: unknown }
  | { kind: 'head'; value: Record<string, unknown> }
  | { kind: 'slice'; key: string; items: unknown[] }
  | { kind: 'end' };

interface WorkerScope {
  onmessage: ((event: { data: AnswerWorkerRequest }) => void) | null;
  postMessage(message: AnswerMessage): void;
  fetch: typeof fetch;
}

/**
 * Makes each exchange it is sent and answers with what came back: "failed" when no answer came
 * (or its body broke off), "status" for an error status, "notJson" for a body that is not JSON;
 * otherwise the parsed value. A record's long lists go back in slices, each its own message, so
 * that no single task on the page rebuilds a whole event's statements: first the record with
 * those lists empty, then their slices in order, then "end".
 */
export function answerWorkerMain(scope: WorkerScope, sliceLength: number): void {
  function send(value: unknown): void {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      scope.postMessage({ kind: 'whole', value: value });
      return;
    }
    const record = value as Record<string, unknown>;
    const head: Record<string, unknown> = {};
    const long: string[] = [];
    Object.keys(record).forEach(function (key) {
      const item = record[key];
      if (Array.isArray(item) && item.length > sliceLength) {
        head[key] = [];
        long.push(key);
      } else {
        head[key] = item;
      }
    });
    scope.postMessage({ kind: 'head', value: head });
    long.forEach(function (key) {
      const list = record[key] as unknown[];
      for (let start = 0; start < list.length; start += sliceLength) {
        scope.postMessage({ kind: 'slice', key: key, items: list.slice(start, start + sliceLength) });
      }
    });
    scope.postMessage({ kind: 'end' });
  }

  scope.onmessage = function (event) {
    const request = event.data;
    let status = 0;
    scope
      .fetch(request.url, { method: request.method, headers: request.headers, body: request.body })
      .then(function (response) {
        status = response.status;
        if (!response.ok) return undefined;
        return response.text();
      })
      .then(
        function (text) {
          if (text === undefined) {
            scope.postMessage({ kind: 'status', status: status });
            return;
          }
          let value: unknown;
          try {
            value = /^\s*$/.test(text) ? undefined : JSON.parse(text);
          } catch {
            scope.postMessage({ kind: 'notJson', status: status });
            return;
          }
          send(value);
        },
        function (error: unknown) {
          scope.postMessage({ kind: 'failed', message: String(error) });
        },
      );
  };
}

export type AssembledAnswer =
  | { kind: 'value'; value: unknown }
  | { kind: 'failed'; message: string }
  | { kind: 'status'; status: number }
  | { kind: 'notJson'; status: number };

/**
 * Rebuilds the answer from the worker's messages: `take` returns the outcome once it is known,
 * undefined while more is to come.
 */
export function answerAssembler(): { take(message: AnswerMessage): AssembledAnswer | undefined } {
  let head: Record<string, unknown> = {};
  return {
    take(message) {
      switch (message.kind) {
        case 'whole':
          return { kind: 'value', value: message.value };
        case 'head':
          head = message.value;
          return undefined;
        case 'slice': {
          const list = head[message.key] as unknown[];
          for (const item of message.items) list.push(item);
          return undefined;
        }
        case 'end':
          return { kind: 'value', value: head };
        default:
          return message;
      }
    },
  };
}
