/*
 * Checks which counter snapshots make the device sync. A helper seeds a memory store with an
 * active event and a user, dispatches the snapshot through watchSyncCounter and hands back the
 * stored entries together with the full_sync requests the fake fetch caught. The tests then judge
 * both sides: what was asked of the server and which counter was left in the store.
 */
import { installFetch, settle } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import { watchSyncCounter } from './syncCounter';

const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'dorv2020', conferenceid: 101 };
const user = { qebuserdeviceuuid: 'dev-1', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false };

async function counterChange(snapshot: unknown, stored: Record<string, string>) {
  const { entries } = installMemoryStore({ activeConference: JSON.stringify(config), user: JSON.stringify(user), ...stored });
  installNodeDatabase([]);
  const sent = installFetch(() => ({ body: { sql: [], timestamp: 'ts-next' } }));
  await recordingStore().store.dispatch(watchSyncCounter(snapshot));
  await settle();
  // Other requests caught by the fake are dropped here, so the tests count full syncs alone.
  return { entries, syncs: sent.filter((request) => (request.body as { method: string }).method === 'full_sync') };
}

// As texts "9" sorts after "10", so a text comparison would miss that change; parsed as integers 9
// < 10 holds and the sync starts.
test.each([
  ['nothing seen yet', undefined, 3, true],
  ['"9" then "10" (compared as integers)', '9', '10', true],
  ['the same value again', '10', 10, false],
  ['a smaller value', '10', '9', false],
])('a counter change with %s starts a sync: %s', async (_label, seen, soft, syncs) => {
  const stored: Record<string, string> = seen === undefined ? {} : { conference101_sync_soft: seen };
  const result = await counterChange({ conference101: { SOFT: soft }, conference7: { SOFT: 1 } }, stored);
  // The counter is stored even when no sync starts: with "10" seen and "9" arriving the entry
  // becomes "9", so a later "10" would count as new again.
  expect(result.entries.get('conference101_sync_soft')).toBe(String(soft));
  expect(result.syncs).toHaveLength(syncs ? 1 : 0);
});

test('the sync asks from the stored last_ts with the stored user', async () => {
  const { syncs } = await counterChange({ conference101: { SOFT: 2 } }, { lastProgramSyncdorv2020: 'ts-5', conference101_sync_soft: '1' });
  expect(syncs[0].body).toMatchObject({ last_ts: 'ts-5', qebuserdeviceuuid: 'dev-1', EventSlug: 'dorv2020' });
});

test.each([
  ["another event's counter", { conference7: { SOFT: 9 } }],
  ['an empty node', null],
])('%s starts nothing and stores nothing', async (_label, snapshot) => {
  const { entries, syncs } = await counterChange(snapshot, {});
  expect(syncs).toHaveLength(0);
  // Matching on the ending finds a counter stored under whichever event id, not just under 101.
  expect([...entries.keys()].filter((k) => k.endsWith('_sync_soft'))).toEqual([]);
});

test('with the placeholder active nothing happens', async () => {
  installMemoryStore({ activeConference: JSON.stringify({ source_hex: '000', eventSlug: null }) });
  const sent = installFetch();
  await recordingStore().store.dispatch(watchSyncCounter({ conference101: { SOFT: 1 } }));
  await settle();
  expect(sent).toHaveLength(0);
});
