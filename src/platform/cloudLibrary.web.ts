import type { CloudLibrary } from './cloudLibrary';

/** The library is a chunk of its own, fetched when asked for. */
export const CLOUD_LIBRARY_BUNDLED = false;

/** How long a load whose code could not be fetched waits before it is tried again. */
const LOAD_RETRY_MS = 2_000;

/**
 * The cloud client's library, loaded apart from the first screen's code: the web build makes it
 * a chunk of its own. A chunk that could not be fetched (the network went as the app started) is
 * asked for again until it comes.
 */
export async function loadCloudLibrary(): Promise<CloudLibrary> {
  for (;;) {
    try {
      return await import('./cloudLibraryModules');
    } catch {
      await new Promise((resolve) => setTimeout(resolve, LOAD_RETRY_MS));
    }
  }
}
