/*
 * Checks when SyncRunner sends a full sync and when it asks for the event list, by counting the
 * requests a fake fetch recorded. Each test draws the runner over an in-memory key-value store and
 * an app store, then publishes actions that change the connection, the event or the sync status.
 * The runner works in effects and reads the stored user asynchronously, so the tests let the app
 * settle before they count.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Provider } from 'react-redux';
import { actAndSettle, settleApp } from '../../test/renderApp';
import { installFetch, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { recordingStore } from '../../test/fakes/recordingStore';
import { publish } from '../store/actions';
import { SyncRunner, type SyncRunnerHandle } from './SyncRunner';

const event = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'dorv2020', conferenceid: 101 };
const placeholder = { source_hex: '000', eventSlug: null, menu: [[], []] };
const user = { qebuserdeviceuuid: 'dev', ReviewID: 3, ItineraryID: 0, NativeDeviceUserID: false };

const method = (request: SentRequest) => (request.body as { method?: string }).method;

/**
 * Everything the runner reads is in place before the drawing, since its first draw already decides
 * whether a sync is due. The user goes to both stores: the stored record fills the requests, and
 * the one in the app store must hold a ReviewID before a list is asked for.
 */
async function placeRunner(options: { connection?: string; config?: object; callback?: () => void; stored?: Record<string, string> }) {
  const { entries } = installMemoryStore({ user: JSON.stringify(user), ...options.stored });
  installNodeDatabase([]);
  const sent = installFetch(() => ({ body: { sql: ['SELECT 1'], timestamp: 5 } }));
  const { store } = recordingStore();
  if (options.connection !== undefined) store.dispatch(publish('set_connected', options.connection));
  store.dispatch(publish('fetch_user', user));
  if (options.config) store.dispatch(publish('set_active_conference', options.config));
  const ref = createRef<SyncRunnerHandle>();
  render(
    <Provider store={store}>
      <SyncRunner ref={ref} callback={options.callback} />
    </Provider>,
  );
  await settleApp();
  const change = async (type: Parameters<typeof publish>[0], payload: unknown) => {
    await actAndSettle(() => store.dispatch(publish(type, payload)));
  };
  return {
    entries,
    sent,
    store,
    ref,
    change,
    // Filtered anew at each call, so a count taken after a change includes the requests it caused.
    syncs: () => sent.filter((r) => method(r) === 'full_sync'),
    lists: () => sent.filter((r) => method(r) === 'list_events'),
  };
}

test('created offline it starts no sync; back online it starts one and asks for the event list', async () => {
  const runner = await placeRunner({ connection: 'none', config: event });
  expect(runner.syncs()).toHaveLength(0);
  await runner.change('set_connected', 'wifi');
  expect(runner.syncs()).toHaveLength(1);
  expect(runner.lists()).toHaveLength(1);
  expect(runner.lists()[0].body).toMatchObject({ CustomerSourceHexID: 'HEX', reviewid: 3 });
});

test('a change to offline starts no sync but asks for the event list', async () => {
  const runner = await placeRunner({ connection: 'wifi', config: event });
  expect(runner.syncs()).toHaveLength(1);
  // The change itself is enough for a list request, but it makes no sync due; the one sync counted
  // comes from the first drawing.
  await runner.change('set_connected', 'none');
  expect(runner.syncs()).toHaveLength(1);
  expect(runner.lists()).toHaveLength(1);
});

test("with no event chosen it syncs nothing and asks for the list as the build's customer", async () => {
  const runner = await placeRunner({ connection: 'wifi', config: placeholder });
  let started: boolean | undefined;
  act(() => {
    started = runner.ref.current?.runSync();
  });
  await settleApp();
  expect(started).toBe(false);
  // Going from wifi to cellular makes a sync due, but the runner drops it because the placeholder
  // is still active.
  await runner.change('set_connected', 'cellular');
  expect(runner.syncs()).toHaveLength(0);
  expect(runner.lists().map((r) => (r.body as { CustomerSourceHexID: string }).CustomerSourceHexID)).toEqual([
    process.env.EXPO_PUBLIC_CUSTOMER_SOURCE_HEX_ID,
  ]);

  // source_hex goes from 000 to HEX, which makes a sync due without a connection change.
  await runner.change('set_active_conference', event);
  expect(runner.syncs()).toHaveLength(1);
});

test('runSync asks from the stored time, or from 0 when none is stored', async () => {
  // The time is stored under a key that ends in the eventSlug, and it is sent as the stored string
  // '9'.
  const runner = await placeRunner({ connection: 'wifi', config: event, stored: { lastProgramSyncdorv2020: '9' } });
  expect(runner.syncs()[0].body).toMatchObject({ last_ts: '9', qebuserdeviceuuid: 'dev' });
  const fresh = await placeRunner({ connection: 'wifi', config: { ...event, eventSlug: 'new' } });
  expect(fresh.syncs()[0].body).toMatchObject({ last_ts: 0 });
});

test('the callback is called once for two "done" statuses in a row', async () => {
  const callback = jest.fn();
  const runner = await placeRunner({ connection: 'wifi', config: event, callback });
  expect(callback).toHaveBeenCalledTimes(1);
  // No sync of the runner's own is under way here, so the second "done" finds its running mark
  // cleared and the callback is not called again.
  await runner.change('fetch_syncNow', { sync: 'in progress' });
  await runner.change('fetch_syncNow', { sync: 'done' });
  expect(callback).toHaveBeenCalledTimes(1);
});

test('each sync and list request goes with the user record stored when it starts', async () => {
  const runner = await placeRunner({ connection: 'wifi', config: event });
  runner.entries.set('user', JSON.stringify({ ...user, qebuserdeviceuuid: 'new-device', ReviewID: 0 }));
  act(() => {
    runner.ref.current?.runSync();
  });
  await settleApp();
  await runner.change('set_connected', 'cellular');
  // The syncs come from the first drawing, the runSync call and the change to cellular; the last
  // two start after the record was replaced.
  expect(runner.syncs().map((r) => (r.body as { qebuserdeviceuuid: string }).qebuserdeviceuuid)).toEqual([
    'dev',
    'new-device',
    'new-device',
  ]);
  expect(runner.lists()[0].body).toMatchObject({ reviewid: 0 });
});
