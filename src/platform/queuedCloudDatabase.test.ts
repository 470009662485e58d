/**
 * The handle the app gets at start-up, before the cloud client library is loaded: every call waits
 * for the library and runs once it is in.
 */
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { newCloudKey, queuedCloudDatabase, type CloudDatabase } from './cloudDatabase';

async function waitFor<T>(read: () => T | undefined): Promise<T> {
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('calls made before the client library is loaded', () => {
  /** A queued handle over an in-memory database that comes only when `load` or `fail` is called. */
  function beforeLoad() {
    const memory = new MemoryCloudDatabase();
    let load: () => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const asked: string[] = [];
    const db = queuedCloudDatabase(
      new Promise<CloudDatabase>((resolve, reject) => {
        load = () => resolve(memory);
        fail = reject;
      }),
      () => asked.push('load'),
    );
    return { memory, db, asked, load: () => load(), fail: (error: Error) => fail(error) };
  }

  test('run once it is in, in the order made; a listener detached before is never attached', async () => {
    const { memory, db, asked, load } = beforeLoad();
    memory.serverSet('room/topic', 'old');
    const values: unknown[] = [];
    const cancelled: unknown[] = [];
    const detach = db.listenValue('room/topic', (value) => values.push(value));
    db.listenChildAdded('room', (child) => cancelled.push(child))();
    // Listeners wait without asking for the library; a write asks for it.
    expect(asked).toEqual([]);
    memory.holdWrites();
    const written = db.set('room/topic', 'new');
    let taken = false;
    void written.then(() => (taken = true));
    expect(asked).toEqual(['load']);
    const read = db.readValue('room/topic');
    expect(memory.listenerCount).toBe(0);

    load();
    expect(await read).toBe('new');
    await waitFor(() => (values.includes('new') ? values : undefined));
    expect(values).toEqual(['old', 'new']);
    expect(memory.listenerPaths()).toEqual(['room/topic']);
    expect(cancelled).toEqual([]);
    // The write settles when the server answers it, not when it is handed to the client.
    expect(taken).toBe(false);
    await memory.releaseHeldWrites();
    await written;

    detach();
    expect(memory.listenerCount).toBe(0);
    const later: unknown[] = [];
    db.listenValue('room/topic', (value) => later.push(value))();
    expect(memory.listenerCount).toBe(0);
  });

  test('fail with the load error when the client never comes', async () => {
    const { db, fail } = beforeLoad();
    const errors: Error[] = [];
    db.listenValue(
      'a',
      () => undefined,
      (error) => errors.push(error),
    );
    const write = db.set('a', 1);
    fail(new Error('no client'));
    await expect(write).rejects.toThrow('no client');
    await expect(db.readValue('a')).rejects.toThrow('no client');
    db.listenChildren(
      'a',
      {},
      () => undefined,
      (error) => errors.push(error),
    );
    await waitFor(() => (errors.length === 2 ? errors : undefined));
    expect(errors.map((error) => error.message)).toEqual(['no client', 'no client']);
  });
});

test.each([
  ['in one millisecond', [5_000, 5_000, 5_000]],
  ['with the clock set back', [9_000, 4_000, 8_999]],
])('keys made %s sort in the order made', (_case, times) => {
  const keys = times.map((time) => newCloudKey(time));
  expect(keys.every((key) => /^[-0-9A-Za-z_]{20}$/.test(key))).toBe(true);
  expect([...keys].sort()).toEqual(keys);
  expect(new Set(keys).size).toBe(keys.length);
});
