import * as app from 'firebase/app';
import * as database from 'firebase/database';

/** The cloud client's library: the app and the realtime-database modules. */
export interface CloudLibrary {
  app: typeof import('firebase/app');
  database: typeof import('firebase/database');
}

/** The cloud client's library; native builds (and Node) hold it with the app's own code. */
export function loadCloudLibrary(): Promise<CloudLibrary> {
  return Promise.resolve({ app, database });
}

/** Whether the library comes with the app's code (so there is no reason to wait before taking it). */
export const CLOUD_LIBRARY_BUNDLED = true;
