import { installFetch, settle, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { recordingStore } from '../../test/fakes/recordingStore';
import { getConferences } from './conferences';

const active = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'dorv2020' };
const picker = { module_picker_big_string: 'Choose your event', module_picker_background_color: '#123' };
const entry = (EventSlug: string) => ({ EventSlug, ConferenceID: 1, CustomerSourceHexID: 'HEX', AppSlug: 'dorv4', banner_url: '' });

async function list(answer: FakeAnswer, key: object = active, stored: Record<string, string> = {}) {
  const { entries } = installMemoryStore(stored);
  const sent = installFetch(() => answer);
  const recorder = recordingStore();
  await recorder.store.dispatch(getConferences(key as typeof active, 42));
  await settle();
  return { entries, sent, ...recorder, conferences: recorder.store.getState().conferences };
}

describe('the event list', () => {
  test("is asked with the key's customer and the user's ReviewID, and stored whole", async () => {
    const body = { list_modules_config: picker, events_array: [entry('dorv2020'), entry('other')] };
    const result = await list({ body });
    expect(result.sent[0].body).toEqual({ CustomerSourceHexID: 'HEX', AppSlug: 'dorv4', method: 'list_events', reviewid: 42 });
    expect(result.conferences).toEqual({ config: picker, events: body.events_array, exists: true });
    expect(JSON.parse(result.entries.get('conferencesList') ?? '{}')).toEqual(body);
  });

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

  test('an answer with an error status publishes nothing', async () => {
    const result = await list({ status: 500, body: {} });
    expect(result.actions).toHaveLength(0);
  });

  test('an empty answer publishes nothing', async () => {
    expect((await list({ text: '' })).actions).toHaveLength(0);
  });
});

describe('offline', () => {
  const downloaded = [
    { ...entry('a'), config: { source_hex: 'HEX', eventSlug: 'a' } },
    { ...entry('b'), config: { source_hex: 'HEX', eventSlug: 'b' } },
  ];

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

  test('an answer without events_array counts as offline', async () => {
    const result = await list({ body: { unexpected: true } }, active, {
      downloadedConferences: JSON.stringify(downloaded),
      conferencesList: JSON.stringify({ list_modules_config: picker }),
    });
    expect(result.conferences).toMatchObject({ events: downloaded, exists: false });
  });

  test('a new install publishes nothing', async () => {
    const result = await list('no answer');
    expect(result.actions).toHaveLength(0);
    expect(result.conferences).toEqual({});
  });
});
