import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startCloudServer, type CloudServer } from './cloud';
import { parseJson, readBody, sendJson } from './http';
import { serveStatic } from './static';

/** Where the event-management server's calls live. */
export const API_PREFIX = '/oxtaro_summer2012/controllers/mobileapp/';
/** Where the event-log server takes usage records. */
export const LOG_PREFIX = '/log/';

/** One request the sample server got, kept for tests. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  at: number;
}

export interface ApiRequest {
  call: string;
  query: Record<string, string>;
  body: unknown;
}

export interface ApiAnswer {
  status: number;
  body: unknown;
}

export type ApiHandler = (request: ApiRequest) => ApiAnswer | Promise<ApiAnswer>;

export interface SampleServerOptions {
  port?: number;
  cloudPort?: number;
  host?: string;
  webRoot?: string;
}

export interface SampleServer {
  url: string;
  port: number;
  cloud: CloudServer;
  requests: RecordedRequest[];
  /** The requests of one server call, in the order they came. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

/** Answers every call of the event-management server that the sample server does not make yet. */
function notBuilt(request: ApiRequest): ApiAnswer {
  const name = (request.body as { method?: string; action?: string } | undefined)?.method ?? request.query.method;
  return { status: 501, body: { success: false, error: `The sample server does not answer ${request.call}${name ? ` (${name})` : ''} yet.` } };
}

export async function startSampleServer(options: SampleServerOptions = {}): Promise<SampleServer> {
  const host = options.host ?? '127.0.0.1';
  const cloud = await startCloudServer(options.cloudPort ?? 0, host);
  const requests: RecordedRequest[] = [];
  const api: ApiHandler = notBuilt;

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', `http://${host}`);
    const query = Object.fromEntries(url.searchParams);
    const isApi = url.pathname.startsWith(API_PREFIX);
    const isLog = url.pathname.startsWith(LOG_PREFIX);
    if (!isApi && !isLog) {
      if (options.webRoot) serveStatic(options.webRoot, request, response);
      else sendJson(response, 404, { error: 'no web build is served' });
      return;
    }
    const text = request.method === 'POST' ? await readBody(request) : '';
    const body = parseJson(text);
    requests.push({ method: request.method ?? 'GET', path: url.pathname, query, body, at: Date.now() });
    if (isLog) {
      sendJson(response, 200, { success: true });
      return;
    }
    const answer = await api({ call: url.pathname.slice(API_PREFIX.length), query, body });
    sendJson(response, answer.status, answer.body);
  };

  const server: Server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      sendJson(response, 500, { success: false, error: error instanceof Error ? error.message : String(error) });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    cloud,
    requests,
    requestsTo: (path) => requests.filter((request) => request.path.endsWith(path)),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await cloud.close();
    },
  };
}
