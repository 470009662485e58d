/*
 * Checks how the event list is fetched, filtered, published and kept, with the network, the device
 * store and the app store replaced by fakes. Each case runs through the `list` helper, which
 * plants the stored records and the one server answer, dispatches the request and returns what was
 * sent, stored, dispatched and resolved. The first group covers answers that arrive, including
 * useless ones; the second covers the fallback to stored records when no usable answer comes.
 */
import { installFetch, settle, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { recordingStore } from '../../test/fakes/recordingStore';
import { getConferences } from './conferences';

const active = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'dorv2020' };
const picker = { module_picker_big_string: 'Choose your event', module_picker_background_color: '#123' };
const entry = (EventSlug: string) => ({ EventSlug, ConferenceID: 1, CustomerSourceHexID: 'HEX', AppSlug: 'dorv4', banner_url: '' });

async function list(answer: FakeAnswer, key: object = active, stored: Record<string, string> = {}) {
  // Both fakes must be in place before the dispatch, because the operation reaches for the network
  // and the key-value store while it runs.
  const { entries } = installMemoryStore(stored);
  const sent = installFetch(() => answer);
  const recorder = recordingStore();
  const listed = await recorder.store.dispatch(getConferences(key as typeof active, 42));
  // `getConferences` starts the save of the answer without awaiting it, so the stored entries are
  // looked at after pending work has had its turn.
  await settle();
  return { entries, sent, listed, ...recorder, conferences: recorder.store.getState().conferences };
}

describe('the event list', () => {
  test("is asked with the key's customer and the user's ReviewID, and stored whole", async () => {
    const body = { list_modules_config: picker, events_array: [entry('dorv2020'), entry('other')] };
    const result = await list({ body });
    expect(result.sent[0].body).toEqual({ CustomerSourceHexID: 'HEX', AppSlug: 'dorv4', method: 'list_events', reviewid: 42 });
    expect(result.conferences).toEqual({ config: picker, events: body.events_array, exists: true });
    expect(JSON.parse(result.entries.get('conferencesList') ?? '{}')).toEqual(body);
  });

  // `exists` compares slugs strictly, so `DORV2020` does not match `dorv2020`. A key without an
  // `eventSlug` property is refused by the `in` check, while the placeholder's null passes that
  // check but equals no entry's slug. The events are published in every case, whatever `exists`
  // says.
  test.each([
    ['the same slug', active, [entry('dorv2020')], true],
    ['a different letter case', active, [entry('DORV2020')], false],
    ['an empty list', active, [], false],
    ["the picker's key, which names no event", { source_hex: 'HEX', slug: 'dorv4' }, [entry('dorv2020')], false],
    ['the placeholder', { source_hex: '000', eventSlug: null }, [entry('dorv2020')], false],
  ])('exists with %s: %s', async (_label, key, events, exists) => {
    const result = await list({ body: { list_modules_config: picker, events_array: events } }, key);
    expect(result.conferences).toMatchObject({ events, exists });
  });

  test.each([
    ['an error status', { status: 500, body: {} }],
    ['an empty answer', { text: '' }],
    ['null', { text: 'null' }],
  ] as const)('%s publishes nothing and tells the caller so', async (_label, answer) => {
    const result = await list(answer);
    expect(result.actions).toHaveLength(0);
    expect(result.listed).toBe(false);
  });

  // Of the seven values one survives: the others are not records, lack an `EventSlug` or have an
  // empty one. The call still resolves true, since dropping entries does not make the answer
  // unusable.
  test('entries that name no event are left out', async () => {
    const events = [null, 7, 'dorv2020', {}, { EventSlug: '' }, entry('dorv2020'), { ConferenceID: 3 }];
    const result = await list({ body: { list_modules_config: picker, events_array: events } });
    expect(result.conferences).toEqual({ config: picker, events: [entry('dorv2020')], exists: true });
    expect(result.listed).toBe(true);
  });
});

describe('offline', () => {
  const downloaded = [
    { ...entry('a'), config: { source_hex: 'HEX', eventSlug: 'a' } },
    { ...entry('b'), config: { source_hex: 'HEX', eventSlug: 'b' } },
  ];

  // Both stored records are needed, but the events come from the downloads alone: the stored
  // list's empty `events_array` is ignored and just its picker settings are used. `exists` is true
  // because the key's slug `b` is the second download.
  test('lists the downloaded events in their stored order with the stored picker settings', async () => {
    const result = await list(
      'no answer',
      { ...active, eventSlug: 'b' },
      {
        downloadedConferences: JSON.stringify(downloaded),
        conferencesList: JSON.stringify({ list_modules_config: picker, events_array: [] }),
      },
    );
    expect(result.conferences).toEqual({ config: picker, events: downloaded, exists: true });
  });

  // A wrong shape raises an `HttpError` without a status inside the operation's own `try`, so it
  // takes the same path as a missing answer.
  test.each([
    ['without events_array', { unexpected: true }],
    ['whose events_array is not a list', { list_modules_config: picker, events_array: { 0: entry('a') } }],
    ['that is a list', [entry('a')]],
  ])('an answer %s counts as offline', async (_label, body) => {
    const result = await list({ body }, active, {
      downloadedConferences: JSON.stringify(downloaded),
      conferencesList: JSON.stringify({ list_modules_config: picker }),
    });
    // The key names `dorv2020` while the downloads are `a` and `b`, hence false.
    expect(result.conferences).toMatchObject({ events: downloaded, exists: false });
    // The shape is checked before the save, so a bad answer cannot overwrite the last good list
    // that offline use depends on.
    expect(result.entries.get('conferencesList')).toBe(JSON.stringify({ list_modules_config: picker }));
  });

  // With neither record stored, the fallback gives up before dispatching, and the state keeps its
  // initial empty object.
  test.each([
    ['no answer', 'no answer'],
    ['an answer of the wrong shape', { body: { events_array: 'none' } }],
  ] as const)('%s on a new install publishes nothing and tells the caller so', async (_label, answer) => {
    const result = await list(answer);
    expect(result.actions).toHaveLength(0);
    expect(result.conferences).toEqual({});
    expect(result.listed).toBe(false);
  });
});
