/*
 * Puts serveStatic behind a real HTTP server on a temporary folder and checks which answers are
 * compressed. The folder and its three files are written while the module loads, before beforeAll
 * starts the server and sets the port that get uses.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { serveStatic } from './static';

const root = mkdtempSync(join(tmpdir(), 'static-'));
const SCRIPT = 'console.log("the app");'.repeat(100);
writeFileSync(join(root, 'index.html'), '<html>app</html>');
writeFileSync(join(root, 'app.js'), SCRIPT);
writeFileSync(join(root, 'picture.png'), 'not really a png');

let server: Server;
let port: number;
beforeAll(async () => {
  server = createServer((request, response) => serveStatic(root, request, response));
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A raw GET, so that the body arrives as sent (fetch would undo the compression). */
function get(path: string, acceptEncoding?: string): Promise<{ encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With no argument the header is left out altogether, which is the "no Accept-Encoding" case.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    httpRequest({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ encoding: response.headers['content-encoding'], body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

// acceptsGzip looks for a refusal, not a ranking: "gzip;q=0.5" is accepted although br weighs
// more, while "gzip;q=0" splits into "gzip" and "q=0" and is turned down.
test.each([
  ['a browser that takes gzip', 'gzip, deflate, br', 'gzip'],
  ['gzip among weighted codings', 'br;q=1.0, gzip;q=0.5', 'gzip'],
  ['gzip refused with q=0', 'gzip;q=0, deflate', undefined],
  ['no Accept-Encoding', undefined, undefined],
])('the app script for %s', async (_case, acceptEncoding, expected) => {
  const { encoding, body } = await get('/app.js', acceptEncoding);
  expect(encoding).toBe(expected);
  // Unpacked or not, the body must be the same script.
  expect((encoding === 'gzip' ? gunzipSync(body) : body).toString()).toBe(SCRIPT);
});

test('pictures go out as they are, and unknown paths get the app page compressed', async () => {
  expect((await get('/picture.png', 'gzip')).encoding).toBeUndefined();
  // No such file exists, so serveStatic switches to index.html and judges compression by its .html
  // extension. gunzipSync throws on plain bytes, so the next line also proves the page was
  // compressed.
  const page = await get('/some/deep/link', 'gzip');
  expect(gunzipSync(page.body).toString()).toBe('<html>app</html>');
});
