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

  private held: (() => void)[] | undefined;

  /**
   * Holds every write from now on, as the client holds writes while the device is offline: its
   * promise settles (and the write is taken or refused) only once `releaseWrites` is called.
   */
  holdWrites(): void {
    this.held ??= [];
  }

  /** Lets the held writes through, in the order made. */
  releaseWrites(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const release of held) release();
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
    await this.write(path, () => this.put(path, this.withServerTime(value)), value);
  }

  async update(path: string, values: Record<string, unknown>): Promise<void> {
    await this.write(
      path,
      () => {
        for (const [child, value] of Object.entries(values)) this.put(`${path}/${child}`, this.withServerTime(value));
      },
      values,
      Object.keys(values).map((child) => `${path}/${child}`),
    );
  }

  async remove(path: string): Promise<void> {
    await this.write(path, () => this.put(path, null), null);
  }

  newKey(): string {
    this.keyCounter += 1;
    return `-key${String(this.keyCounter).padStart(8, '0')}`;
  }

  async transaction(path: string, change: (current: unknown) => unknown): Promise<boolean> {
    let written = false;
    // Read and write in one step, as the server applies a transaction.
    await this.write(
      path,
      () => {
        const next = change(this.value(path));
        if (next === undefined) return;
        this.put(path, this.withServerTime(next));
        written = true;
      },
      'transaction',
    );
    return written;
  }

  serverTime(): object {
    return { ...SERVER_TIME };
  }

  async close(): Promise<void> {
    this.watches.clear();
  }

  /** A write is refused whole when its path, or the path of any child it updates, is refused. */
  private async write(path: string, apply: () => void, value: unknown, childPaths: string[] = []): Promise<void> {
    await Promise.resolve();
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    if ([path, ...childPaths].some((target) => this.refusals.some((refused) => refused(target))))
      throw new Error(`permission_denied at ${path}`);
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
