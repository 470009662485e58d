/**
 * Parsing an answer's body as JSON, on the page or, on the web for a large answer, in a worker.
 * `jsonParseWorkerMain` runs inside the worker from its own source text, so it refers to
 * nothing outside itself.
 */

/** An answer's body as read from the exchange, before it is parsed. */
export type AnswerBody = string | ArrayBuffer;

/** The text parsed as JSON, undefined when it is empty or blank; throws when it is not JSON. */
export function parseJsonText(text: string): unknown {
  return /^\s*$/.test(text) ? undefined : JSON.parse(text);
}

/** A list longer than this goes back to the page in slices of this length. */
export const SLICE_LENGTH = 1000;

export type ParseMessage =
  | { kind: 'whole'; value: unknown }
  | { kind: 'head'; value: Record<string, unknown> }
  | { kind: 'slice'; key: string; items: unknown[] }
  | { kind: 'end' }
  | { kind: 'error'; message: string };

interface WorkerScope {
  onmessage: ((event: { data: ArrayBuffer }) => void) | null;
  postMessage(message: ParseMessage): void;
}

/**
 * Decodes and parses each body it receives. A record's long lists go back in slices, each its own
 * message, so that no single task on the page rebuilds a whole event's statements: first the
 * record with those lists empty, then their slices in order, then "end".
 */
export function jsonParseWorkerMain(scope: WorkerScope, sliceLength: number): void {
  scope.onmessage = function (event) {
    let value: unknown;
    try {
      const text = new TextDecoder().decode(event.data);
      value = /^\s*$/.test(text) ? undefined : JSON.parse(text);
    } catch (error) {
      scope.postMessage({ kind: 'error', message: String(error) });
      return;
    }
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
  };
}

/**
 * Rebuilds the parsed value from the worker's messages. `take` answers each message with the
 * value once it is whole, an Error for a body that is not JSON, and undefined while more is to come.
 */
export function parsedValueAssembler(): { take(message: ParseMessage): { value: unknown } | Error | undefined } {
  let head: Record<string, unknown> = {};
  return {
    take(message) {
      switch (message.kind) {
        case 'whole':
          return { value: message.value };
        case 'head':
          head = message.value;
          return undefined;
        case 'slice': {
          const list = head[message.key] as unknown[];
          for (const item of message.items) list.push(item);
          return undefined;
        }
        case 'end':
          return { value: head };
        case 'error':
          return new SyntaxError(message.message);
      }
    },
  };
}
