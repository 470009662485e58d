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
   * 2xx status is kept: an error status, a cut-off body or no answer within the request time
   * limit rejects and leaves nothing at the path.
   */
  download(url: string, path: string): Promise<void>;
  /** Deletes the file at the path; a path with no file is no failure. */
  remove(path: string): Promise<void>;
  /** An address the viewers can show the saved file from, also offline. */
  displayUri(path: string): Promise<string>;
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
