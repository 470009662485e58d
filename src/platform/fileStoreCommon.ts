import { HttpError } from './http';

/**
 * The app's files folder: saved session and menu files. A path is the folder's text followed by
 * the file's name; the platform decides what the folder is.
 */
export interface FileStore {
  /** The app's private folder; every saved file's path is this text followed by its name. */
  readonly privateFolder: string;
  exists(path: string): Promise<boolean>;
  /**
   * Fetches the URL with a GET and keeps the answer at the path. Only a complete answer with a
   * 2xx status is kept: an error status, a cut-off body or a silence of the request time limit
   * (no headers or no further bytes for that long) rejects and leaves nothing at the path. A
   * large file that keeps arriving is not cut off, however long it takes.
   */
  download(url: string, path: string): Promise<void>;
  /** Deletes the file at the path; a path with no file is no failure. */
  remove(path: string): Promise<void>;
  /** An address the viewers can show the saved file from, also offline. */
  displayUri(path: string): Promise<string>;
}

/**
 * A download's time limit, on silence: `onSilent` runs once nothing has been heard for `limitMs`
 * since the start or the last `heard()`.
 */
export function silenceLimit(limitMs: number, onSilent: () => void): { heard(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  const heard = () => {
    stop();
    timer = setTimeout(onSilent, limitMs);
  };
  heard();
  return { heard, stop };
}

/** What a download fetched: the answer's headers and its whole body. */
export interface FetchedFile {
  response: Response;
  body: Blob;
}

/**
 * Fetches a file with a GET and reads its whole body, giving up when the server is silent for
 * `silenceMs`: before the headers, or between two pieces of the body. An error status rejects
 * with its status; a silence, a reset connection or no network reject without one.
 */
export async function fetchWhileHeard(url: string, silenceMs: number): Promise<FetchedFile> {
  const controller = new AbortController();
  const silence = silenceLimit(silenceMs, () => controller.abort());
  try {
    const response = await fetch(url, { signal: controller.signal });
    silence.heard();
    if (!response.ok) throw new HttpError(`HTTP ${response.status}`, response.status);
    const type = response.headers.get('Content-Type') ?? '';
    if (!response.body) return { response, body: await response.blob() };
    const reader = response.body.getReader();
    const pieces: BlobPart[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      silence.heard();
      pieces.push(value as Uint8Array<ArrayBuffer>);
    }
    return { response, body: new Blob(pieces, { type }) };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(controller.signal.aborted ? `Nothing heard for ${silenceMs} ms` : String(error));
  } finally {
    silence.stop();
  }
}

let replaced: FileStore | undefined;
let platformStore: FileStore | undefined;

/** The store in use: one swapped in by tests, else the platform's, made on first use. */
export function chooseFileStore(make: () => FileStore): FileStore {
  if (replaced) return replaced;
  platformStore ??= make();
  return platformStore;
}

/** Swaps the store (tests use an in-memory one); undefined goes back to the platform's. */
export function replaceFileStore(store: FileStore | undefined): void {
  replaced = store;
}

/** The path of a file of the given name in the app's private folder. */
export function pathInFolder(store: FileStore, name: string): string {
  return store.privateFolder + name;
}
