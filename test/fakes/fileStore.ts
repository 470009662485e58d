import { replaceFileStore, type FileStore } from '../../src/platform/fileStore';

export const FAKE_FOLDER = 'file:///app/documents/';

export interface MemoryFileStore {
  /** The saved files: path to the URL each was downloaded from. */
  files: Map<string, string>;
  /** Every download asked for, in order, with whether it was kept. */
  downloads: { url: string; path: string; kept: boolean }[];
  /** Makes the next downloads fail (as an error status or a cut-off body would), keeping nothing. */
  failDownloads(times?: number): void;
  /** Holds downloads back until `release` is called. */
  holdDownloads(): void;
  release(): void;
}

/** An in-memory files folder installed as the app's. */
export function installMemoryFileStore(): MemoryFileStore {
  const files = new Map<string, string>();
  const downloads: MemoryFileStore['downloads'] = [];
  let failures = 0;
  let held: Promise<void> | undefined;
  let releaseHeld: (() => void) | undefined;
  const store: FileStore = {
    privateFolder: FAKE_FOLDER,
    exists: async (path) => files.has(path),
    download: async (url, path) => {
      if (held) await held;
      const kept = failures === 0;
      downloads.push({ url, path, kept });
      if (!kept) {
        failures -= 1;
        throw new Error('HTTP 500');
      }
      files.set(path, url);
    },
    remove: async (path) => {
      files.delete(path);
    },
    displayUri: async (path) => {
      if (!files.has(path)) throw new Error(`No saved file at ${path}`);
      return `shown:${path}`;
    },
  };
  replaceFileStore(store);
  return {
    files,
    downloads,
    failDownloads: (times = 1) => {
      failures += times;
    },
    holdDownloads: () => {
      held = new Promise((resolve) => {
        releaseHeld = resolve;
      });
    },
    release: () => {
      held = undefined;
      releaseHeld?.();
    },
  };
}
