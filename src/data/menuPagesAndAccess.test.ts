/*
 * Runs the menu page lookup and the access grant against a Node database and a new store, and
 * reads the outcome from the store's state. Both features keep their rows in the `Meta` table,
 * told apart by `type`. Each test installs its own database before dispatching, so no rows carry
 * over from one test to the next.
 */
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { createAppStore } from '../store/store';
import type { ConferenceConfig } from './conference';
import { checkAccess, getTab, setAccess } from './menuPagesAndAccess';

const eventA = { source_hex: 'A', eventSlug: 'eventA' } as ConferenceConfig;
const eventB = { source_hex: 'B', eventSlug: 'eventB' } as ConferenceConfig;

describe('menu pages', () => {
  // Without an event the highest MetaID of the key wins: 12 beats 10, while 15 belongs to another
  // key and does not count.
  test('the newest page of a key is published, whichever event it belongs to', async () => {
    const { raw } = installNodeDatabase();
    const insert = raw.prepare('INSERT INTO Meta (MetaID, Conf, type, key, value) VALUES (?, ?, ?, ?, ?)');
    insert.run(10, 'eventA', 'Tab', 'venue', '<p>old</p>');
    insert.run(12, 'eventB', 'Tab', 'venue', '<p>new</p>');
    insert.run(15, 'eventA', 'Tab', 'travel', '<p>travel</p>');
    const store = createAppStore();
    await store.dispatch(getTab('venue'));
    expect(store.getState().tab).toMatchObject({ MetaID: 12, value: '<p>new</p>' });
  });

  test("the active event's page of a key is preferred over a newer one of another event", async () => {
    const { raw } = installNodeDatabase();
    const insert = raw.prepare('INSERT INTO Meta (MetaID, Conf, type, key, value) VALUES (?, ?, ?, ?, ?)');
    insert.run(10, 'eventA', 'Tab', 'wifi', '<p>A</p>');
    insert.run(12, 'eventB', 'Tab', 'wifi', '<p>B</p>');
    insert.run(14, 'eventB', 'Tab', 'venue', '<p>B venue</p>');
    const store = createAppStore();
    await store.dispatch(getTab('wifi', 'eventA'));
    // Page 10 wins over the newer 12 because it belongs to the event asked for.
    expect(store.getState().tab).toMatchObject({ MetaID: 10 });
    await store.dispatch(getTab('wifi', 'eventB'));
    expect(store.getState().tab).toMatchObject({ MetaID: 12 });
    // An event without a page of the key falls back to another event's.
    await store.dispatch(getTab('venue', 'eventA'));
    expect(store.getState().tab).toMatchObject({ MetaID: 14 });
  });

  test('a key without a page publishes an empty list', async () => {
    installNodeDatabase();
    const store = createAppStore();
    await store.dispatch(getTab('venue'));
    // `toEqual` tells an empty list from an empty object, so this result differs from the `{}`
    // that remains when nothing is published.
    expect(store.getState().tab).toEqual([]);
  });

  test('a key holding quotes is bound, not spliced into the statement', async () => {
    const { raw } = installNodeDatabase();
    // The key holds both kinds of quote, so splicing it into either a single-quoted or a
    // double-quoted literal would end that literal early.
    raw.prepare("INSERT INTO Meta (Conf, type, key, value) VALUES ('eventA', 'Tab', ?, 'x')").run(`it's "here"`);
    const store = createAppStore();
    await store.dispatch(getTab(`it's "here"`));
    expect(store.getState().tab).toMatchObject({ value: 'x' });
  });

  test('without the tables nothing is published', async () => {
    // The empty list leaves the database without tables, so the lookup fails; the dispatch must
    // still resolve.
    installNodeDatabase([]);
    const store = createAppStore();
    await store.dispatch(getTab('venue'));
    expect(store.getState().tab).toEqual({});
  });
});

describe('access grant', () => {
  test('an event without a grant has no access; the grant holds for its own event only', async () => {
    const { raw } = installNodeDatabase();
    const store = createAppStore();
    await store.dispatch(checkAccess(eventA));
    expect(store.getState().access).toEqual({ global: false, eventSlug: 'eventA' });

    // `setAccess` is awaited directly, not dispatched, so the state shows the grant only after the
    // next `checkAccess`.
    await setAccess(eventA);
    await store.dispatch(checkAccess(eventA));
    expect(store.getState().access).toEqual({ global: true, eventSlug: 'eventA' });
    await store.dispatch(checkAccess(eventB));
    // The state holds one answer at a time, for the event checked last; `eventSlug` tells whose it
    // is.
    expect(store.getState().access).toEqual({ global: false, eventSlug: 'eventB' });

    // Exactly one row exists after three checks and one grant, so checking an event writes
    // nothing, even when it has no access.
    expect(raw.prepare('SELECT Conf, type, key, relid, value FROM Meta').all()).toEqual([
      { Conf: 'eventA', type: 'app_access_options', key: null, relid: null, value: '{}' },
    ]);
  });

  // The failed read still publishes a definite refusal carrying the event's slug, and the dispatch
  // does not reject.
  test('a grant that cannot be read counts as none', async () => {
    installNodeDatabase([]);
    const store = createAppStore();
    await store.dispatch(checkAccess(eventA));
    expect(store.getState().access).toEqual({ global: false, eventSlug: 'eventA' });
  });
});
