/**
 * Reading an answer's body as JSON. Native builds read the text and parse it where they are;
 * the web build (jsonBody.web.ts) parses large answers in a worker of its own.
 */
import { parseJsonText, type AnswerBody } from './jsonParsing';

export function readAnswerBody(response: Response): Promise<AnswerBody> {
  return response.text();
}

/**
 * The body parsed as JSON, undefined when it is blank; rejects when it is not JSON. Parsing here
 * is one step, so `_signal` (the exchange's abort) has nothing left to stop.
 */
export async function parseAnswerBody(body: AnswerBody, _signal?: AbortSignal): Promise<unknown> {
  return parseJsonText(typeof body === 'string' ? body : new TextDecoder().decode(body));
}
