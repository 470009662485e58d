import type * as ExpoFileSystem from 'expo-file-system';
import { requestTimeoutMs } from './buildSettings';
import { chooseFileStore, silenceLimit, type FileStore } from './fileStoreCommon';

export { pathInFolder, replaceFileStore, type FileStore } from './fileStoreCommon';

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

/**
 * The documents folder through expo-file-system. A download goes to a file of its own in the
 * cache folder and is moved into place only once it has completed with a 2xx status and as many
 * bytes as the answer announced, so a failed one leaves nothing at the path. It is given up only
 * when no bytes have come for the request time limit.
 */
function nativeFileStore(): FileStore {
  // Loaded on first use: Node tools and tests swap in their own store before that.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the native module must not load under Node
  const { File, Paths } = require('expo-file-system') as typeof ExpoFileSystem;
  let downloads = 0;
  return {
    privateFolder: withSlash(Paths.document.uri),
    exists: async (path) => new File(path).exists,
    download: async (url, path) => {
      downloads += 1;
      const part = new File(Paths.cache, `download-${Date.now()}-${downloads}.part`);
      const controller = new AbortController();
      const silence = silenceLimit(requestTimeoutMs(), () => controller.abort());
      let announced = -1;
      try {
        await File.downloadFileAsync(url, part, {
          idempotent: true,
          signal: controller.signal,
          onProgress: ({ totalBytes }) => {
            silence.heard();
            announced = totalBytes;
          },
        });
        if (announced >= 0 && part.size !== announced) throw new Error(`The download was cut off at ${part.size} of ${announced} bytes`);
        await part.move(new File(path), { overwrite: true });
      } catch (error) {
        if (part.exists) part.delete();
        throw error;
      } finally {
        silence.stop();
      }
    },
    remove: async (path) => {
      const file = new File(path);
      if (file.exists) file.delete();
    },
    displayUri: async (path) => path,
  };
}

export function fileStore(): FileStore {
  return chooseFileStore(nativeFileStore);
}
