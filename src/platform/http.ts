import { requestTimeoutMs } from './buildSettings';
import { parseJsonText } from './jsonParsing';
import { offPageExchange } from './offPageExchange';

/**
 * A failed request. `status` is the HTTP status when the server answered at all; a request
 * that got no answer (no network, server unreachable, no answer within its time limit) has none.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** The whole exchange, answer body included, must end within this time. */
  timeoutMs: number;
  /** The answer may be large (a whole event): the web build fetches and parses it off the page. */
  largeAnswer?: boolean;
}

/**
 * Sends one request and resolves with the answer's body parsed as JSON (undefined for an
 * empty body). A status outside 200-299 or a body that is not JSON rejects with HttpError; so
 * does an exchange that outlasts its time limit (without status: it counts as no answer).
 */
export async function sendRequest(request: HttpRequest): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpError(`No answer within ${request.timeoutMs} ms`));
    }, request.timeoutMs);
  });
  try {
    return await Promise.race([exchange(request, controller.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

async function exchange(request: HttpRequest, signal: AbortSignal): Promise<unknown> {
  if (request.largeAnswer && offPageExchange) {
    const { timeoutMs: _timeoutMs, largeAnswer: _largeAnswer, ...sent } = request;
    const answer = await offPageExchange(sent, signal);
    if (answer.kind === 'failed') throw new HttpError(answer.message);
    if (answer.kind === 'status') throw new HttpError(`HTTP ${answer.status}`, answer.status);
    if (answer.kind === 'notJson') throw new HttpError('Answer is not JSON', answer.status);
    return answer.value;
  }
  let response: Response;
  let text: string;
  try {
    response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal });
    if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status);
    text = await response.text();
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(error instanceof Error ? error.message : 'Network request failed');
  }
  try {
    return parseJsonText(text);
  } catch {
    throw new HttpError('Answer is not JSON', response.status);
  }
}

export function postJson(url: string, body: unknown, timeoutMs: number = requestTimeoutMs(), largeAnswer = false): Promise<unknown> {
  return sendRequest({
    method: 'POST',
    url,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    timeoutMs,
    largeAnswer,
  });
}
