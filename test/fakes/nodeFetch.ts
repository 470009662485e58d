import { httpRequest } from '../../sample-server/nodeClient';

/** A real fetch over node:http, for tests that talk to a sample server (Jest replaces fetch). */
export function installNodeFetch(): void {
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const result = await httpRequest(String(input), {
      method: init?.method,
      body: typeof init?.body === 'string' ? init.body : undefined,
      headers: init?.headers as Record<string, string> | undefined,
    }).catch(() => {
      throw new TypeError('Network request failed');
    });
    return new Response(result.text, { status: result.status });
  }) as typeof fetch;
}
