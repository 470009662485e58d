import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref, type Database, type DataSnapshot } from 'firebase/database';

/** The cloud service's eight settings of one build. */
export interface CloudSettings {
  apiKey: string;
  authKey: string;
  authDomain: string;
  databaseURL: string;
  storageBucket: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  /** host:port of a local realtime-database server to use instead of the service's own. */
  emulatorHost?: string;
  /**
   * Speak over websockets only, never falling back to long polling (after a dropped websocket
   * the client otherwise switches to long polling, which the local server does not answer).
   */
  forceWebSockets?: boolean;
}

export type CloudValueListener = (value: unknown) => void;
export type CloudErrorListener = (error: Error) => void;

export interface CloudDatabase {
  /** Calls the listener with the node's whole value now and after every change; returns the detach function. */
  listenValue(path: string, listener: CloudValueListener, onError?: CloudErrorListener): () => void;
  close(): Promise<void>;
}

let app: FirebaseApp | undefined;
let database: CloudDatabase | undefined;

export function initCloudService(settings: CloudSettings): CloudDatabase {
  if (database) return database;
  const { emulatorHost, forceWebSockets: websocketsOnly, ...options } = settings;
  if (websocketsOnly) forceWebSockets();
  app = initializeApp(options);
  const db = getDatabase(app);
  if (emulatorHost) {
    const [host, port] = emulatorHost.split(':');
    connectDatabaseEmulator(db, host, Number(port));
  }
  database = wrap(db);
  return database;
}

/** The cloud service's app, once initialised (the sign-in to the service uses it). */
export function cloudApp(): FirebaseApp | undefined {
  return app;
}

/** The process's realtime-database handle; the cloud service must have been initialised. */
export function cloudDatabase(): CloudDatabase {
  if (!database) throw new Error('cloud service not initialised');
  return database;
}

function wrap(db: Database): CloudDatabase {
  return {
    listenValue(path, listener, onError) {
      return onValue(ref(db, path), (snapshot: DataSnapshot) => listener(snapshot.val()), onError);
    },
    async close() {
      if (app) await deleteApp(app);
      app = undefined;
      database = undefined;
    },
  };
}
