import { requestTimeoutMs } from './buildSettings';
import { chooseFileStore, fetchWhileHeard, type FileStore } from './fileStoreCommon';
import { HttpError } from './http';

export { pathInFolder, replaceFileStore, type FileStore } from './fileStoreCommon';

/** The one cache that holds the saved files, each under an address made from its path. */
const CACHE_NAME = 'app-files';
const FOLDER = 'app-files/';
const KEY_PREFIX = '/__app-files/';

const keyOf = (path: string) => new URL(KEY_PREFIX + encodeURIComponent(path), location.origin).href;

/**
 * A browser has no files folder: saved files live in Cache Storage, each kept with its content
 * type. Only a complete 2xx answer is put there, after its whole body has arrived (however long
 * that takes, as long as bytes keep coming); the viewers get a blob: address of the saved copy,
 * which works offline.
 */
function webFileStore(): FileStore {
  const shown = new Map<string, string>();
  const open = () => caches.open(CACHE_NAME);
  const forget = (path: string) => {
    const uri = shown.get(path);
    if (uri) URL.revokeObjectURL(uri);
    shown.delete(path);
  };
  return {
    privateFolder: FOLDER,
    exists: async (path) => (await (await open()).match(keyOf(path))) !== undefined,
    download: async (url, path) => {
      const { response, body } = await fetchWhileHeard(url, requestTimeoutMs());
      const announced = response.headers.get('Content-Length');
      if (announced !== null && !response.headers.get('Content-Encoding') && Number(announced) !== body.size)
        throw new HttpError(`The download was cut off at ${body.size} of ${announced} bytes`);
      const type = response.headers.get('Content-Type') || body.type || 'application/octet-stream';
      forget(path);
      await (await open()).put(keyOf(path), new Response(body, { headers: { 'Content-Type': type } }));
    },
    remove: async (path) => {
      forget(path);
      await (await open()).delete(keyOf(path));
    },
    displayUri: async (path) => {
      const kept = shown.get(path);
      if (kept) return kept;
      const saved = await (await open()).match(keyOf(path));
      if (!saved) throw new Error(`No saved file at ${path}`);
      const uri = URL.createObjectURL(await saved.blob());
      shown.set(path, uri);
      return uri;
    },
  };
}

export function fileStore(): FileStore {
  return chooseFileStore(webFileStore);
}
