/**
 * Reading an answer's body as JSON on the web. A large answer (a whole event's first sync) is
 * decoded and parsed in a worker of its own: on the page, turning it into text and parsing it
 * is one task of well over 100 ms that no spinner survives. Small answers are parsed on the page,
 * where a worker would cost more than it saves.
 */
import { jsonParseWorkerMain, parseJsonText, parsedValueAssembler, SLICE_LENGTH, type AnswerBody, type ParseMessage } from './jsonParsing';

/** Bodies from this size on are parsed in the worker. */
const WORKER_FROM_BYTES = 256 * 1024;

export function readAnswerBody(response: Response): Promise<AnswerBody> {
  return response.arrayBuffer();
}

export function parseAnswerBody(body: AnswerBody, signal?: AbortSignal): Promise<unknown> {
  if (typeof body === 'string') return Promise.resolve(parseJsonText(body));
  if (body.byteLength < WORKER_FROM_BYTES || typeof Worker === 'undefined') {
    return Promise.resolve(parseJsonText(new TextDecoder().decode(body)));
  }
  return parseInWorker(body, signal);
}

let workerUrl: string | undefined;

function parseInWorker(body: ArrayBuffer, signal?: AbortSignal): Promise<unknown> {
  workerUrl ??= URL.createObjectURL(new Blob([`(${jsonParseWorkerMain.toString()})(self, ${SLICE_LENGTH});`], { type: 'text/javascript' }));
  const worker = new Worker(workerUrl);
  const assembler = parsedValueAssembler();
  return new Promise<unknown>((resolve, reject) => {
    const finish = (outcome: { value: unknown } | Error) => {
      worker.terminate();
      signal?.removeEventListener('abort', aborted);
      if (outcome instanceof Error) reject(outcome);
      else resolve(outcome.value);
    };
    const aborted = () => finish(new Error('The exchange was aborted'));
    if (signal?.aborted) return aborted();
    signal?.addEventListener('abort', aborted);
    worker.onmessage = (event: MessageEvent<ParseMessage>) => {
      const outcome = assembler.take(event.data);
      if (outcome) finish(outcome);
    };
    worker.onerror = (event) => finish(new Error(event.message || 'The parsing worker failed'));
    worker.postMessage(body, [body]);
  });
}
