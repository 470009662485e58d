import * as modules from './cloudLibraryModules';

/** The cloud client's library: the app, the sign-in and the realtime-database modules. */
export type CloudLibrary = typeof modules;

/** Whether the library comes with the app's code (so there is no reason to wait before taking it). */
export const CLOUD_LIBRARY_BUNDLED = true;

/** The cloud client's library; native builds (and Node) hold it with the app's own code. */
export function loadCloudLibrary(): Promise<CloudLibrary> {
  return Promise.resolve(modules);
}
