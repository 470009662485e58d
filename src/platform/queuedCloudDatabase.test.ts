/**
 * The handle the app gets at start-up, before the cloud client library is loaded: every call waits
 * for the library and runs once it is in.
 */
import { MemoryCloudDatabase } from '../../test/fakes/memoryCloudDatabase';
import { queuedCloudDatabase, type CloudDatabase } from './cloudDatabase';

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
    const db = queuedCloudDatabase(
      new Promise<CloudDatabase>((resolve, reject) => {
        load = () => resolve(memory);
        fail = reject;
      }),
    );
    return { memory, db, load: () => load(), fail: (error: Error) => fail(error) };
  }

  test('run once it is in, in the order made; a listener detached before is never attached', async () => {
    const { memory, db, load } = beforeLoad();
    memory.serverSet('room/topic', 'old');
    const values: unknown[] = [];
    const cancelled: unknown[] = [];
    const detach = db.listenValue('room/topic', (value) => values.push(value));
    db.listenChildAdded('room', (child) => cancelled.push(child))();
    memory.holdWrites();
    const written = db.set('room/topic', 'new');
    let taken = false;
    void written.then(() => (taken = true));
    const read = db.readValue('room/topic');
    const key = db.newKey('room');
    expect(memory.listenerCount).toBe(0);

    load();
    expect(await read).toBe('new');
    expect(await key).toMatch(/./);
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
