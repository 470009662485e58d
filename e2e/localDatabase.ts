import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

/** The app's database file name in the browser's private file system. */
const DATABASE_FILE = 'qeb.db';

// Runs in the page. Kept as text: the test runner's compiler would name its functions with a
// helper the page does not have.
const READ_FILE = `async (name) => {
  const HEADER = 4096;
  const PATH_BYTES = 512;
  for (;;) {
    try {
      const folders = [await navigator.storage.getDirectory()];
      while (folders.length > 0) {
        const folder = folders.pop();
        for await (const handle of folder.values()) {
          if (handle.kind === 'directory') {
            folders.push(handle);
            continue;
          }
          const file = await handle.getFile();
          const header = new Uint8Array(await file.slice(0, PATH_BYTES).arrayBuffer());
          const end = header.indexOf(0);
          const path = new TextDecoder().decode(header.subarray(0, end < 0 ? PATH_BYTES : end));
          if (path !== name && !path.endsWith('/' + name)) continue;
          const bytes = new Uint8Array(await file.slice(HEADER).arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(text);
        }
      }
      return undefined;
    } catch (error) {
      // The closed app's engine lets go of its files shortly after its page is gone.
      if (!(error instanceof DOMException) || error.name !== 'NoModificationAllowedError') throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}`;

/**
 * Reads rows of the app's local database as the browser profile holds it. The web engine keeps
 * its files open while the app runs, so every page of the app in `context` must be closed first;
 * a blank page of the same origin then copies the file out of the private file system (each file
 * of the engine's pool starts with a 4096-byte header naming its path) and the query runs on the
 * copy in Node.
 */
export async function queryLocalDatabase<R = Record<string, unknown>>(
  context: BrowserContext,
  origin: string,
  sql: string,
  params: unknown[] = [],
): Promise<R[]> {
  const page = await context.newPage();
  const address = `${origin}/__local-database-reader`;
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>reader</title>' }));
  await page.goto(address);
  const base64 = (await page.evaluate(`(${READ_FILE})(${JSON.stringify(DATABASE_FILE)})`)) as string | undefined;
  await page.close();
  if (base64 === undefined) throw new Error(`The browser profile holds no ${DATABASE_FILE}`);
  const folder = mkdtempSync(join(tmpdir(), 'local-db-'));
  try {
    const file = join(folder, DATABASE_FILE);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    const db = new BetterSqlite3(file, { readonly: true });
    try {
      return db.prepare(sql).all(...params) as R[];
    } finally {
      db.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
