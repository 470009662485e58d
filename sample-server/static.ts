import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
  '.css': 'text/css; charset=utf-8',
};

/**
 * Headers the web build's SQLite engine needs (a cross-origin-isolated page);
 * "credentialless" still lets the page show pictures from other hosts.
 */
export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/** Serves the web build; unknown paths get the app's page, so that reloads of deep links work. */
export function serveStatic(root: string, request: IncomingMessage, response: ServerResponse): void {
  const base = resolve(root);
  const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  let file = normalize(join(base, pathname));
  if (file !== base && !file.startsWith(base + sep)) {
    response.writeHead(403, ISOLATION_HEADERS).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
  if (!existsSync(file)) {
    response.writeHead(404, { ...ISOLATION_HEADERS, 'Content-Type': 'text/plain' }).end('The web build is missing: run npm run build:web');
    return;
  }
  const headers = {
    ...ISOLATION_HEADERS,
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
  };
  const compressed = COMPRESSED_TYPES.has(extname(file)) && acceptsGzip(request) ? gzipped(file) : undefined;
  if (compressed) {
    response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': String(compressed.length) });
    response.end(request.method === 'HEAD' ? undefined : compressed);
    return;
  }
  response.writeHead(200, headers);
  if (request.method === 'HEAD') response.end();
  else createReadStream(file).pipe(response);
}

/** Text and the wasm engine go out compressed, as any web host sends them; pictures and video are compressed already. */
const COMPRESSED_TYPES = new Set(['.html', '.js', '.json', '.css', '.svg', '.wasm', '.ttf', '.map']);

/** Whether the request's Accept-Encoding names gzip without refusing it (q=0). */
export function acceptsGzip(request: IncomingMessage): boolean {
  return String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase().split(';'))
    .some(([coding, ...params]) => coding.trim() === 'gzip' && !params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param)));
}

// Each file is compressed once for as long as it stays unchanged.
const gzipCache = new Map<string, { modified: number; body: Buffer }>();

function gzipped(file: string): Buffer {
  const modified = statSync(file).mtimeMs;
  const kept = gzipCache.get(file);
  if (kept && kept.modified === modified) return kept.body;
  const body = gzipSync(readFileSync(file));
  gzipCache.set(file, { modified, body });
  return body;
}
