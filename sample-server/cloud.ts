import { readFileSync } from 'node:fs';
import path from 'node:path';
import FirebaseServer from 'firebase-server';

/** The realtime-database server the app's cloud client talks to, in this process. */
export interface CloudServer {
  port: number;
  /** Writes a value at a path; every connected client sees the change. */
  set(path: string, value: unknown): Promise<void>;
  get(path: string): Promise<unknown>;
  close(): Promise<void>;
}

interface Ref {
  set(value: unknown): Promise<void>;
  once(event: 'value', callback?: (snapshot: { val(): unknown }) => void): Promise<{ val(): unknown }>;
}

interface BaseRef {
  child(path: string): Ref;
}

/**
 * The server keeps its data in a client that is never online, so a write's own promise waits for
 * an acknowledgement that never comes. The local value (which every connected client is sent)
 * is there at once; a one-time read answers from it.
 */
function write(ref: Ref, value: unknown): Promise<void> {
  ref.set(value).catch(() => undefined);
  return new Promise((resolve) => {
    ref.once('value', () => resolve());
  });
}

/** `rules` replaces the project's rules file (tests of the client itself open every path). */
export async function startCloudServer(port: number, address = '127.0.0.1', rules: unknown = cloudRules()): Promise<CloudServer> {
  const server = new FirebaseServer({ port, address }, `${address}:${port}`, null);
  await new Promise<void>((resolve, reject) => {
    const wss = (server as unknown as { wss: { once(event: string, listener: (error?: Error) => void): void } }).wss;
    wss.once('listening', () => resolve());
    wss.once('error', (error) => reject(error));
  });
  // The deployment's rules file decides which client writes the server takes.
  (server as unknown as { setRules(rules: unknown): void }).setRules(rules);
  const base = (server as unknown as { baseRef: BaseRef }).baseRef;
  return {
    port: server.getPort(),
    set: (path, value) => write(base.child(path), value),
    get: async (path) => (await base.child(path).once('value')).val(),
    close: () => server.close(),
  };
}

/** The rules file the cloud deployment loads, at the top of the project. */
export const CLOUD_RULES_FILE = path.join(__dirname, '..', 'database.rules.json');

export function cloudRules(): unknown {
  return JSON.parse(readFileSync(CLOUD_RULES_FILE, 'utf8'));
}
