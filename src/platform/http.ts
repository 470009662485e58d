/**
 * A failed request. `status` is the HTTP status when the server answered at all; a request
 * that got no answer (no network, server unreachable) has none.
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
}

/**
 * Sends one request and resolves with the answer's body parsed as JSON (undefined for an
 * empty body). A status outside 200-299 or a body that is not JSON rejects with HttpError.
 */
export async function sendRequest(request: HttpRequest): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
  } catch (error) {
    throw new HttpError(error instanceof Error ? error.message : 'Network request failed');
  }
  if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status);
  const text = await response.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError('Answer is not JSON', response.status);
  }
}

export function postJson(url: string, body: unknown): Promise<unknown> {
  return sendRequest({
    method: 'POST',
    url,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
