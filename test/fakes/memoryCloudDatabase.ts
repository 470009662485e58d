import type {
  CloudChild,
  CloudChildAddedListener,
  CloudChildrenListener,
  CloudDatabase,
  CloudErrorListener,
  CloudQuery,
  CloudValueListener,
} from '../../src/platform/cloudDatabase';

const SERVER_TIME = { '.sv': 'timestamp' };

type Tree = Record<string, unknown>;

/** A write the device has made and the server has not yet answered. */
interface HeldWrite {
  path: string;
  value: unknown;
  /** Applies the write to the device's view, returning how to take it back; a transaction applies nothing until taken. */
  apply: () => (() => void) | undefined;
  undo?: () => void;
  /** Whether the server refuses it, asked when it is let through. */
  refused: () => boolean;
  settle: (error?: Error) => void;
}

interface Watch {
  path: string;
  query?: CloudQuery;
  kind: 'value' | 'children' | 'childAdded';
  listener: CloudValueListener | CloudChildrenListener | CloudChildAddedListener;
  onError?: CloudErrorListener;
  last?: string;
  seenKeys?: Set<string>;
}

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The realtime database's sort rank of a value: null, false, true, numbers, texts, records. */
function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

function compareValues(a: unknown, b: unknown): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

const INTEGER_KEY = /^-?(0|[1-9]\d{0,9})$/;

/** Key order: keys that read as 32-bit integers first, by number, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  const aInt = INTEGER_KEY.test(a);
  const bInt = INTEGER_KEY.test(b);
  if (aInt && bInt) return Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0);
  if (aInt !== bInt) return aInt ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function childAt(value: unknown, path: string): unknown {
  let node = value;
  for (const part of segments(path)) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Tree)[part];
  }
  return node;
}

/**
 * An in-memory realtime database for unit tests: the same reads, listeners and writes as the
 * cloud client, with local events delivered synchronously as the client delivers its own
 * writes. Tests can refuse writes and count the attached listeners.
 */
export class MemoryCloudDatabase implements CloudDatabase {
  private root: Tree = {};
  private watches = new Set<Watch>();
  private keyCounter = 0;
  private refusals: ((path: string) => boolean)[] = [];
  private holding = false;
  private held: HeldWrite[] = [];
  /** The server's clock, in milliseconds since 1970. */
  now = 1_700_000_000_000;
  /** Every write taken, in order: the path and the value (null for a removal). */
  readonly writes: { path: string; value: unknown }[] = [];

  /** Writes at paths the predicate accepts are refused from now on. */
  refuseWrites(predicate: (path: string) => boolean): void {
    this.refusals.push(predicate);
  }

  acceptWrites(): void {
    this.refusals = [];
  }

  /**
   * From now on writes are held as the client holds them while it cannot reach the server:
   * listeners on this device see them at once, their promises stay unsettled until
   * `releaseHeldWrites`.
   */
  holdWrites(): void {
    this.holding = true;
  }

  /** The writes held now, oldest first. */
  get heldWrites(): { path: string; value: unknown }[] {
    return this.held.map(({ path, value }) => ({ path, value: clone(value) }));
  }

  /**
   * Stops holding and lets the server answer every held write in order: one at a path that
   * `refuseWrites` names is taken back from the device's view and rejects, the others resolve.
   */
  async releaseHeldWrites(): Promise<void> {
    this.holding = false;
    const held = this.held;
    this.held = [];
    for (const write of held) {
      if (write.refused()) {
        write.undo?.();
        this.notify();
        write.settle(new Error(`permission_denied at ${write.path}`));
      } else {
        if (!write.undo) write.apply();
        this.writes.push({ path: write.path, value: clone(write.value) });
        this.notify();
        write.settle();
      }
    }
    await Promise.resolve();
  }

  /** The number of listeners attached now (value, children and child-added alike). */
  get listenerCount(): number {
    return this.watches.size;
  }

  /** The listeners attached now, by path. */
  listenerPaths(): string[] {
    return [...this.watches].map((watch) => watch.path);
  }

  /** The stored value at a path (a copy). */
  value(path: string): unknown {
    const node = childAt(this.root, path);
    return node === undefined ? null : clone(node);
  }

  /** Writes as the server would (no refusal, no record in `writes`), then tells the listeners. */
  serverSet(path: string, value: unknown): void {
    this.put(path, value);
    this.notify();
  }

  listenValue(path: string, listener: CloudValueListener, onError?: CloudErrorListener): () => void {
    return this.attach({ path, kind: 'value', listener, onError });
  }

  listenChildren(path: string, query: CloudQuery, listener: CloudChildrenListener, onError?: CloudErrorListener): () => void {
    return this.attach({ path, query, kind: 'children', listener, onError });
  }

  listenChildAdded(path: string, listener: CloudChildAddedListener, onError?: CloudErrorListener): () => void {
    return this.attach({ path, kind: 'childAdded', listener, onError, seenKeys: new Set() });
  }

  async readChildren(path: string, query?: CloudQuery): Promise<CloudChild[]> {
    await Promise.resolve();
    return this.children(path, query);
  }

  async readValue(path: string): Promise<unknown> {
    await Promise.resolve();
    return this.value(path);
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.write(path, () => this.undoablePut({ [path]: this.withServerTime(value) }), value);
  }

  async update(path: string, values: Record<string, unknown>): Promise<void> {
    const puts = Object.fromEntries(Object.entries(values).map(([child, value]) => [`${path}/${child}`, this.withServerTime(value)]));
    await this.write(path, () => this.undoablePut(puts), values, { childPaths: Object.keys(puts) });
  }

  async remove(path: string): Promise<void> {
    await this.write(path, () => this.undoablePut({ [path]: null }), null);
  }

  newKey(): string {
    this.keyCounter += 1;
    return `-key${String(this.keyCounter).padStart(8, '0')}`;
  }

  async transaction(path: string, change: (current: unknown) => unknown): Promise<boolean> {
    let written = false;
    // Read and write in one step, as the server applies a transaction; nothing shows on the
    // device before the server has answered.
    await this.write(
      path,
      () => {
        const next = change(this.value(path));
        if (next !== undefined) {
          this.put(path, this.withServerTime(next));
          written = true;
        }
        return undefined;
      },
      'transaction',
      { local: false },
    );
    return written;
  }

  serverTime(): object {
    return { ...SERVER_TIME };
  }

  async close(): Promise<void> {
    this.watches.clear();
  }

  /**
   * `local`: the device shows the write before the server has answered (every write but a
   * transaction). A write is refused whole when its path, or the path of any child it updates
   * (`childPaths`), is refused.
   */
  private async write(
    path: string,
    apply: () => (() => void) | undefined,
    value: unknown,
    { local = true, childPaths = [] }: { local?: boolean; childPaths?: string[] } = {},
  ): Promise<void> {
    await Promise.resolve();
    const refused = () => [path, ...childPaths].some((target) => this.refusals.some((refusal) => refusal(target)));
    if (this.holding) {
      await new Promise<void>((resolve, reject) => {
        const write: HeldWrite = { path, value, apply, refused, settle: (error) => (error ? reject(error) : resolve()) };
        if (local) write.undo = apply();
        this.held.push(write);
        this.notify();
      });
      return;
    }
    if (refused()) throw new Error(`permission_denied at ${path}`);
    apply();
    this.writes.push({ path, value: clone(value) });
    this.notify();
  }

  private withServerTime(value: unknown): unknown {
    if (value !== null && typeof value === 'object') {
      if (JSON.stringify(value) === JSON.stringify(SERVER_TIME)) return this.now;
      return Object.fromEntries(Object.entries(value as Tree).map(([key, child]) => [key, this.withServerTime(child)]));
    }
    return value;
  }

  /** Puts each value at its path; returns how to put the earlier values back. */
  private undoablePut(puts: Record<string, unknown>): () => void {
    const before = Object.keys(puts).map((path) => [path, clone(childAt(this.root, path))] as const);
    for (const [path, value] of Object.entries(puts)) this.put(path, value);
    return () => {
      for (const [path, value] of before.reverse()) this.put(path, value ?? null);
    };
  }

  private put(path: string, value: unknown): void {
    const parts = segments(path);
    if (parts.length === 0) {
      this.root = (value as Tree) ?? {};
      return;
    }
    let node: Tree = this.root;
    for (const part of parts.slice(0, -1)) {
      if (node[part] === null || typeof node[part] !== 'object') node[part] = {};
      node = node[part] as Tree;
    }
    const last = parts[parts.length - 1];
    if (value === null || value === undefined) delete node[last];
    else node[last] = clone(value);
    this.prune();
  }

  /** Drops records left empty by a removal, as the database does. */
  private prune(node: Tree = this.root): boolean {
    for (const [key, child] of Object.entries(node)) {
      if (child !== null && typeof child === 'object' && this.prune(child as Tree)) delete node[key];
    }
    return Object.keys(node).length === 0;
  }

  private children(path: string, query: CloudQuery = {}): CloudChild[] {
    const node = childAt(this.root, path);
    if (node === null || typeof node !== 'object') return [];
    let children = Object.entries(node as Tree).map(([key, value]) => ({ key, value: clone(value) }));
    const order = query.orderByChild;
    if (order !== undefined) {
      if (query.equalTo !== undefined)
        children = children.filter((child) => compareValues(childAt(child.value, order) ?? null, query.equalTo) === 0);
      children.sort((a, b) => compareValues(childAt(a.value, order) ?? null, childAt(b.value, order) ?? null) || compareKeys(a.key, b.key));
    } else {
      children.sort((a, b) => compareKeys(a.key, b.key));
    }
    return children;
  }

  private attach(watch: Watch): () => void {
    this.watches.add(watch);
    // The client reports the first value asynchronously, once the server has answered.
    void Promise.resolve().then(() => {
      if (this.watches.has(watch)) this.deliver(watch);
    });
    return () => {
      this.watches.delete(watch);
    };
  }

  private notify(): void {
    for (const watch of [...this.watches]) this.deliver(watch);
  }

  private deliver(watch: Watch): void {
    if (watch.kind === 'childAdded') {
      for (const child of this.children(watch.path)) {
        if (watch.seenKeys!.has(child.key)) continue;
        watch.seenKeys!.add(child.key);
        (watch.listener as CloudChildAddedListener)(child);
      }
      return;
    }
    const current = watch.kind === 'value' ? this.value(watch.path) : this.children(watch.path, watch.query);
    const text = JSON.stringify(current);
    if (text === watch.last) return;
    watch.last = text;
    if (watch.kind === 'value') (watch.listener as CloudValueListener)(current);
    else (watch.listener as CloudChildrenListener)(current as CloudChild[]);
  }
}
