import type { FirebaseApp } from 'firebase/app';
import type { Database, DataSnapshot, Query, QueryConstraint } from 'firebase/database';
import { CLOUD_LIBRARY_BUNDLED, loadCloudLibrary, type CloudLibrary } from './cloudLibrary';

// Only the library's types are imported here: its code comes through `loadCloudLibrary` (on the
// web a chunk of its own, fetched after the first screen: `loadCloudClient`).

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
/** One child of a node, in the order the query walks them. */
export interface CloudChild {
  key: string;
  value: unknown;
}
export type CloudChildrenListener = (children: CloudChild[]) => void;
export type CloudChildAddedListener = (child: CloudChild) => void;
export type CloudErrorListener = (error: Error) => void;

/** Which children a read or listener takes, and in which order. */
export interface CloudQuery {
  /** Walk the children ordered by this child path (e.g. "timestamp" or "members/12"). */
  orderByChild?: string;
  /** With `orderByChild`: only the children whose ordering value equals this. */
  equalTo?: string | number | boolean | null;
}

/**
 * How long a one-time read or a transaction may take before it counts as failed, and how long
 * either waits for the client library to load. Plain writes have no such limit: the client keeps
 * a write it could not deliver and sends it when the connection returns, so a write that is slow
 * to be taken is pending, never failed.
 */
export const CLOUD_REQUEST_TIMEOUT_MS = 10_000;

export interface CloudDatabase {
  /** Calls the listener with the node's whole value now and after every change; returns the detach function. */
  listenValue(path: string, listener: CloudValueListener, onError?: CloudErrorListener): () => void;
  /**
   * Calls the listener with the node's children, in the query's order, now and after every
   * change; returns the detach function.
   */
  listenChildren(path: string, query: CloudQuery, listener: CloudChildrenListener, onError?: CloudErrorListener): () => void;
  /** Calls the listener once for every existing child in key order, then for each child added. */
  listenChildAdded(path: string, listener: CloudChildAddedListener, onError?: CloudErrorListener): () => void;
  /** The node's children in the query's order, read once; rejects after the time limit. */
  readChildren(path: string, query?: CloudQuery): Promise<CloudChild[]>;
  /** The node's value, read once; rejects after the time limit. */
  readValue(path: string): Promise<unknown>;
  /**
   * Resolves once the server has taken the write and rejects only when the server refused it.
   * Until then the write is pending: listeners on this device already see it, and the client
   * sends it whenever the connection is there (for as long as the app runs).
   */
  set(path: string, value: unknown): Promise<void>;
  /**
   * A partial update, taken or refused as a whole: each key (a child path below `path`) gets its
   * value; settles as `set` does.
   */
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Removes the node; settles as `set` does. */
  remove(path: string): Promise<void>;
  /** A new child key under the path, generated on the device; keys sort in the order made. */
  newKey(path: string): string;
  /**
   * Replaces the node's value with `change(current)` on the server, retried while another
   * writer got in between; `current` is the server's value, and `undefined` from `change` leaves
   * the node alone. Resolves with whether the value was written.
   */
  transaction(path: string, change: (current: unknown) => unknown): Promise<boolean>;
  /** The placeholder the server replaces with its own time, in milliseconds since 1970. */
  serverTime(): object;
  close(): Promise<void>;
}

/** The placeholder the server replaces with its time (the library's own is this record). */
const SERVER_TIME = Object.freeze({ '.sv': 'timestamp' });

interface Connection {
  app: FirebaseApp;
  auth: CloudLibrary['auth'];
  database: CloudDatabase;
}

let connection: Promise<Connection> | undefined;
let database: CloudDatabase | undefined;
let startLoading: () => void = () => undefined;

/**
 * The process's handle, at once: calls made before the client library is in are queued and run,
 * in the order made, once it is (`queuedCloudDatabase`). Where the library is held with the app's
 * code it is taken now; on the web it is fetched by `loadCloudClient`, or at the first call that
 * sends or reads something (listeners wait for it without asking).
 */
export function initCloudService(settings: CloudSettings): CloudDatabase {
  if (database) return database;
  const connecting = new Promise<void>((resolve) => (startLoading = resolve)).then(() => connect(settings));
  connection = connecting;
  const queued = queuedCloudDatabase(
    connecting.then((connected) => connected.database),
    () => startLoading(),
  );
  const handle: CloudDatabase = {
    ...queued,
    async close() {
      startLoading();
      if (database === handle) {
        database = undefined;
        connection = undefined;
      }
      await queued.close();
    },
  };
  database = handle;
  if (CLOUD_LIBRARY_BUNDLED) startLoading();
  return handle;
}

/** Starts loading the cloud client library (once the first screen is up), if it has not started yet. */
export function loadCloudClient(): void {
  startLoading();
}

async function connect(settings: CloudSettings): Promise<Connection> {
  const { app: appLibrary, auth, database: library } = await loadCloudLibrary();
  const { initializeApp, deleteApp } = appLibrary;
  const { emulatorHost, forceWebSockets: websocketsOnly, ...options } = settings;
  if (websocketsOnly) library.forceWebSockets();
  const app = initializeApp(options);
  const db = library.getDatabase(app);
  if (emulatorHost) {
    const [host, port] = emulatorHost.split(':');
    library.connectDatabaseEmulator(db, host, Number(port));
  }
  // Keys are made with the server's clock, as the client's own are, once it is known.
  library.onValue(library.ref(db, '.info/serverTimeOffset'), (snapshot) => {
    const offset = Number(snapshot.val());
    serverTimeOffset = Number.isFinite(offset) ? offset : 0;
  });
  return { app, auth, database: wrap(library, db, () => deleteApp(app)) };
}

/**
 * The cloud service's app and the sign-in library, once the client is loaded (the sign-in to the
 * service uses them); starts the load.
 */
export function cloudAppWithAuth(): Promise<Pick<Connection, 'app' | 'auth'>> {
  if (!connection) return Promise.reject(new Error('cloud service not initialised'));
  startLoading();
  return connection;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let serverTimeOffset = 0;
let lastKeyTime = 0;
const lastKeyRandom: number[] = [];

/**
 * A new child key, made as the client makes its own: eight characters of the time in
 * milliseconds, then twelve random ones, all in an alphabet that sorts in character order. Two
 * keys of one millisecond (or of a clock set back) take the last one's random part plus one, so
 * keys always sort in the order made. Made without the library, so a key is there before it is.
 */
export function newCloudKey(now = Date.now() + serverTimeOffset): string {
  const repeat = now <= lastKeyTime && lastKeyRandom.length > 0;
  const time = repeat ? lastKeyTime : now;
  lastKeyTime = time;
  let key = '';
  for (let rest = time, place = 0; place < 8; place++, rest = Math.floor(rest / 64)) key = PUSH_CHARS.charAt(rest % 64) + key;
  if (repeat) {
    let place = 11;
    for (; place >= 0 && lastKeyRandom[place] === 63; place--) lastKeyRandom[place] = 0;
    lastKeyRandom[place] += 1;
  } else {
    for (let place = 0; place < 12; place++) lastKeyRandom[place] = Math.floor(Math.random() * 64);
  }
  return key + lastKeyRandom.map((digit) => PUSH_CHARS.charAt(digit)).join('');
}

/** The process's realtime-database handle; the cloud service must have been initialised. */
export function cloudDatabase(): CloudDatabase {
  if (!database) throw new Error('cloud service not initialised');
  return database;
}

/**
 * Replaces the process's handle (tests hand in an in-memory database); `undefined` puts back
 * the uninitialised state.
 */
export function setCloudDatabaseForTests(replacement: CloudDatabase | undefined): void {
  database = replacement;
}

/** A call waiting for the database: `start` runs it, `fail` answers it when the database never comes. */
interface Waiting {
  start(db: CloudDatabase): void;
  fail(error: Error): void;
}

/**
 * A handle over a database still to come. Until `ready` resolves every call waits in one queue,
 * in the order made, and runs once it has: a listener attached before is attached then (its
 * detach function, called before, takes it out of the queue), a write is sent then and settles as
 * the database's does, however long that takes. A one-time read or a transaction waits at most
 * the time limit for the database. When `ready` rejects, the waiting calls fail with its error:
 * listeners through their error listener, the others by rejecting; so do later calls.
 */
export function queuedCloudDatabase(ready: Promise<CloudDatabase>, startLoading: () => void = () => undefined): CloudDatabase {
  let loaded: CloudDatabase | undefined;
  let failure: Error | undefined;
  const queue = new Set<Waiting>();
  ready.then(
    (db) => {
      loaded = db;
      for (const waiting of queue) waiting.start(db);
      queue.clear();
    },
    (error: unknown) => {
      failure = asError(error);
      for (const waiting of queue) waiting.fail(failure);
      queue.clear();
    },
  );

  const listen = (attach: (db: CloudDatabase) => () => void, onError?: CloudErrorListener): (() => void) => {
    if (loaded) return attach(loaded);
    let detach: (() => void) | undefined;
    let detached = false;
    const waiting: Waiting = {
      start: (db) => {
        detach = attach(db);
      },
      fail: (error) => onError?.(error),
    };
    if (failure) {
      const error = failure;
      void Promise.resolve().then(() => {
        if (!detached) onError?.(error);
      });
    } else {
      queue.add(waiting);
    }
    return () => {
      if (detached) return;
      detached = true;
      queue.delete(waiting);
      detach?.();
    };
  };

  const run = <T>(call: (db: CloudDatabase) => T | Promise<T>, within?: string): Promise<T> => {
    if (loaded) {
      const db = loaded;
      return new Promise<T>((resolve) => resolve(call(db)));
    }
    if (failure) return Promise.reject(failure);
    startLoading();
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiting: Waiting = {
        start: (db) => {
          clearTimeout(timer);
          new Promise<T>((settle) => settle(call(db))).then(resolve, reject);
        },
        fail: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      queue.add(waiting);
      if (within !== undefined) {
        timer = setTimeout(() => {
          queue.delete(waiting);
          reject(timeoutError(within));
        }, CLOUD_REQUEST_TIMEOUT_MS);
      }
    });
  };

  return {
    listenValue: (path, listener, onError) => listen((db) => db.listenValue(path, listener, onError), onError),
    listenChildren: (path, asked, listener, onError) => listen((db) => db.listenChildren(path, asked, listener, onError), onError),
    listenChildAdded: (path, listener, onError) => listen((db) => db.listenChildAdded(path, listener, onError), onError),
    readChildren: (path, asked) => run((db) => db.readChildren(path, asked), `read ${path}`),
    readValue: (path) => run((db) => db.readValue(path), `read ${path}`),
    set: (path, value) => run((db) => db.set(path, value)),
    update: (path, values) => run((db) => db.update(path, values)),
    remove: (path) => run((db) => db.remove(path)),
    newKey: () => newCloudKey(),
    transaction: (path, change) => run((db) => db.transaction(path, change), `transaction ${path}`),
    serverTime: () => SERVER_TIME,
    async close() {
      let db: CloudDatabase;
      try {
        db = await ready;
      } catch {
        return;
      }
      await db.close();
    },
  };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function timeoutError(what: string): Error {
  return new Error(`${what}: no answer within ${CLOUD_REQUEST_TIMEOUT_MS} ms`);
}

/** Rejects with a timeout error when the promise has not settled within the time limit. */
export function withCloudTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeoutError(what)), CLOUD_REQUEST_TIMEOUT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(asError(error));
      },
    );
  });
}

function childrenOf(snapshot: DataSnapshot): CloudChild[] {
  const children: CloudChild[] = [];
  snapshot.forEach((child) => {
    children.push({ key: child.key ?? '', value: child.val() });
  });
  return children;
}

function wrap(library: CloudLibrary['database'], db: Database, deleteApp: () => Promise<void>): CloudDatabase {
  const { equalTo, onChildAdded, onValue, orderByChild, query, ref, remove, runTransaction, set, update } = library;
  const queryOf = (path: string, asked: CloudQuery = {}): Query => {
    const constraints: QueryConstraint[] = [];
    if (asked.orderByChild !== undefined) constraints.push(orderByChild(asked.orderByChild));
    if (asked.equalTo !== undefined) constraints.push(equalTo(asked.equalTo));
    return query(ref(db, path), ...constraints);
  };
  // The local server never answers the one-time `get()`; a listener taken off after its first
  // value reads the same thing.
  const readOnce = (target: Query, what: string): Promise<DataSnapshot> =>
    withCloudTimeout(
      new Promise<DataSnapshot>((resolve, reject) => {
        onValue(target, resolve, reject, { onlyOnce: true });
      }),
      what,
    );
  return {
    listenValue(path, listener, onError) {
      return onValue(ref(db, path), (snapshot: DataSnapshot) => listener(snapshot.val()), onError);
    },
    listenChildren(path, asked, listener, onError) {
      return onValue(queryOf(path, asked), (snapshot) => listener(childrenOf(snapshot)), onError);
    },
    listenChildAdded(path, listener, onError) {
      return onChildAdded(ref(db, path), (snapshot) => listener({ key: snapshot.key ?? '', value: snapshot.val() }), onError);
    },
    async readChildren(path, asked) {
      return childrenOf(await readOnce(queryOf(path, asked), `read ${path}`));
    },
    async readValue(path) {
      return (await readOnce(ref(db, path), `read ${path}`)).val();
    },
    set: (path, value) => set(ref(db, path), value),
    update: (path, values) => update(ref(db, path), values),
    remove: (path) => remove(ref(db, path)),
    newKey: () => newCloudKey(),
    async transaction(path, change) {
      // The client first offers the change the value it holds, and without a listener on the path
      // it holds none: the change would see an empty node, and a rule on the node's shape could
      // refuse that first try. So the path is listened to, and its value in, before the
      // transaction starts, until it ends.
      const target = ref(db, path);
      let stop: () => void = () => undefined;
      try {
        await withCloudTimeout(
          new Promise<void>((resolve, reject) => {
            stop = onValue(target, () => resolve(), reject);
          }),
          `read ${path}`,
        );
        const result = await withCloudTimeout(
          runTransaction(target, (current: unknown) => change(current), { applyLocally: false }),
          `transaction ${path}`,
        );
        return result.committed;
      } finally {
        stop();
      }
    },
    serverTime: () => SERVER_TIME,
    close: deleteApp,
  };
}
