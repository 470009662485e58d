/**
 * The cloud client's wrapper against the local realtime-database server, side by side with the
 * in-memory database the other unit tests use: both must read, order and write alike.
 */
import { connectCloudClient } from '../../sample-server/cloudClient';
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { startCloudServer, type CloudServer } from '../../sample-server/cloud';
import type { CloudChild, CloudDatabase } from './cloudDatabase';

let server: CloudServer;
let real: CloudDatabase;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client takes the real one from `server.port`.
  server = await startCloudServer(0, '127.0.0.1', { rules: { '.read': true, '.write': true } });
  real = connectCloudClient(server.port);
});

afterAll(async () => {
  await real.close();
  await server.close();
});

/**
 * Polls every 10 ms until `read` returns something other than undefined; null would count as a
 * value. It has no limit of its own, so a condition that never holds ends with the test runner's
 * timeout.
 */
async function waitFor<T>(read: () => T | undefined): Promise<T> {
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Each entry opens a database and a root path to work under. The server is shared by the tests, so
 * a random root keeps their data apart, while the in-memory one is new each time. `real` is read
 * inside the function because `beforeAll` assigns it only after this table is built.
 */
const databases: [string, () => { db: CloudDatabase; root: string }][] = [
  ['the local server', () => ({ db: real, root: `t${Math.random().toString(36).slice(2)}` })],
  ['the in-memory database', () => ({ db: new MemoryCloudDatabase(), root: 'test' })],
];

describe.each(databases)('%s', (_name, open) => {
  test('a children listener walks the query order, filters by equalTo and follows writes', async () => {
    const { db, root } = open();
    await db.set(`${root}/q/b`, { who: 'me', at: 2 });
    await db.set(`${root}/q/a`, { who: 'me', at: 3 });
    await db.set(`${root}/q/c`, { who: 'other', at: 1 });
    let latest: CloudChild[] | undefined;
    const detach = db.listenChildren(`${root}/q`, { orderByChild: 'who', equalTo: 'me' }, (children) => {
      latest = children;
    });
    await waitFor(() => (latest?.length === 2 ? latest : undefined));
    // Both children have the same `who`, so the key breaks the tie: a comes before b although b
    // was written first.
    expect(latest!.map((child) => child.key)).toEqual(['a', 'b']);
    // Changing only `who` brings c into the running query and leaves its `at` of 1 for the
    // ordering check below.
    await db.update(`${root}/q/c`, { who: 'me' });
    await waitFor(() => (latest?.length === 3 ? latest : undefined));
    detach();

    const byTime = await db.readChildren(`${root}/q`, { orderByChild: 'at' });
    expect(byTime.map((child) => child.key)).toEqual(['c', 'b', 'a']);
  });

  test('child-added reports existing children in key order, then new ones; removal and server time', async () => {
    const { db, root } = open();
    const first = db.newKey(`${root}/m`);
    const second = db.newKey(`${root}/m`);
    expect(first < second).toBe(true);
    // The later key is written first, so the expected order below can only come from the keys, not
    // from the order of writing.
    await db.set(`${root}/m/${second}`, { text: 'two', at: db.serverTime() });
    await db.set(`${root}/m/${first}`, { text: 'one' });
    const seen: string[] = [];
    const detach = db.listenChildAdded(`${root}/m`, (child) => seen.push((child.value as { text: string }).text));
    await waitFor(() => (seen.length === 2 ? seen : undefined));
    expect(seen).toEqual(['one', 'two']);
    const stored = (await db.readValue(`${root}/m/${second}`)) as { at: unknown };
    expect(typeof stored.at).toBe('number');
    await db.set(`${root}/m/${db.newKey(`${root}/m`)}`, { text: 'three' });
    await waitFor(() => (seen.length === 3 ? seen : undefined));
    detach();
    await db.remove(`${root}/m/${first}`);
    expect(await db.readValue(`${root}/m/${first}`)).toBeNull();
  });

  test('transactions from two writers add up', async () => {
    const { db, root } = open();
    await db.set(`${root}/count`, 3);
    const add = (current: unknown) => (typeof current === 'number' ? current : 0) + 1;
    // Both writers may start from 3; if the loser were not retried on the new value, both would
    // store 4 instead of reaching 5.
    expect(await Promise.all([db.transaction(`${root}/count`, add), db.transaction(`${root}/count`, add)])).toEqual([true, true]);
    expect(await db.readValue(`${root}/count`)).toBe(5);
  });
});
