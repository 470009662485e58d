import FirebaseServer from 'firebase-server';

/** The realtime-database server the app's cloud client talks to, in this process. */
export interface CloudServer {
  port: number;
  /** Writes a value at a path; every connected client sees the change. */
  set(path: string, value: unknown): Promise<void>;
  get(path: string): Promise<unknown>;
  close(): Promise<void>;
}

interface BaseRef {
  child(path: string): { set(value: unknown): Promise<void>; once(event: 'value'): Promise<{ val(): unknown }> };
}

export async function startCloudServer(port: number, address = '127.0.0.1'): Promise<CloudServer> {
  const server = new FirebaseServer({ port, address }, `${address}:${port}`, null);
  await new Promise<void>((resolve, reject) => {
    const wss = (server as unknown as { wss: { once(event: string, listener: (error?: Error) => void): void } }).wss;
    wss.once('listening', () => resolve());
    wss.once('error', (error) => reject(error));
  });
  const base = (server as unknown as { baseRef: BaseRef }).baseRef;
  return {
    port: server.getPort(),
    set: (path, value) => base.child(path).set(value),
    get: async (path) => (await base.child(path).once('value')).val(),
    close: () => server.close(),
  };
}
