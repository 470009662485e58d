import { request } from 'node:http';
import { API_PREFIX } from './server';

/** An HTTP answer as text. */
export interface HttpResult {
  status: number;
  contentType: string;
  body: Buffer;
  text: string;
  /** Where a redirect points. */
  location?: string;
}

/**
 * A small HTTP client on node:http, for tests of the sample server (Jest's environment replaces
 * `fetch`). Rejects when no answer comes.
 */
export function httpRequest(
  url: string,
  options: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<HttpResult> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      { method: options.method ?? 'GET', headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...options.headers } },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: incoming.statusCode ?? 0,
            contentType: String(incoming.headers['content-type'] ?? ''),
            body,
            text: body.toString('utf8'),
            location: incoming.headers.location,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** POSTs a JSON body to a call of the event server, as the app does. */
export function postCall(origin: string, path: string, body: unknown): Promise<HttpResult> {
  return httpRequest(origin + API_PREFIX + path, { method: 'POST', body: JSON.stringify(body) });
}
