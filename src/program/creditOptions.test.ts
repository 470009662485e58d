/*
 * Exercises the education-credit logic: how presses build a choice, how that choice is sent and
 * stored, how the certificates link and the credit filter are formed, and how the event's settings
 * are read. The submit tests share a recorded fetch and a fresh Meta table, both installed before
 * each test, so the request and the stored row can be checked side by side. The other groups call
 * their functions directly and touch neither.
 */
import { installFetch, type FakeAnswer } from '../../test/fakes/fetchRecorder';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import type { ConferenceConfig } from '../data/conference';
import { saveCreditTypes } from '../data/creditTypes';
import { SERVER_PATH_PREFIX } from '../data/serverClient';
import { addToFilter, removeFromFilter } from '../store/advancedFilter';
import { creditsPageLink } from './CreditView';
import {
  applyCreditChoice,
  choiceFromStored,
  claimCreditFilterToAdd,
  CREDITED_SESSIONS_FILTER,
  readCreditOptions,
  readStoredCreditTypes,
  submitCreditTypes,
} from './creditOptions';
import { yesNoRemovals } from './programFilters';

/**
 * The cast allows a partial config. It holds no EducationCreditsOptions, which the last test
 * relies on when it expects undefined.
 */
const conf = {
  source_hex: 'HEX',
  slug: 'dorv4',
  eventSlug: 'ev',
  conferenceid: 3,
  appurl: 'https://site.example.org',
} as ConferenceConfig;
const user = {
  qebuserdeviceuuid: 'device-1',
  ReviewID: 42,
  ItineraryID: 0,
  NativeDeviceUserID: false as const,
  server_uuid: 'srv',
  ssotoken: 'tok',
};

describe('the credit-type choice', () => {
  // Each result feeds the next press, starting from an empty choice: 2, 5, 2 under "multiple"
  // gives [2], then [2, 5], then [5].
  const press = (ids: number[], allowed: string) => ids.reduce<number[]>((choice, id) => applyCreditChoice(choice, id, allowed), []);

  // Only the exact text "single" limits the choice to one, so an empty count takes the toggling
  // branch. Under "single" no press can empty the choice.
  test.each([
    ['single: the last press wins', 'single', [2, 5], [5]],
    ['single: pressing the chosen type again keeps it', 'single', [2, 5, 5], [5]],
    ['several: a second press unticks', 'multiple', [2, 5, 2], [5]],
    ['several: kept in the order chosen', 'multiple', [5, 1, 2], [5, 1, 2]],
    ['several: an empty count means several too', '', [1, 2], [1, 2]],
  ])('%s', (_name, allowed, presses, chosen) => {
    expect(press(presses, allowed)).toEqual(chosen);
  });

  // A stored list is replayed as presses, so a repeated id toggles itself off, and under "single"
  // the last id replaces those before it.
  test.each([
    ['single takes the last stored id', 'single', [5, 2], [2]],
    ['several takes each id once', 'multiple', [2, 5], [2, 5]],
    ['an id stored twice cancels itself', 'multiple', [2, 5, 2], [5]],
  ])('the starting choice: %s', (_name, allowed, stored, chosen) => {
    expect(choiceFromStored(stored, allowed)).toEqual(chosen);
  });
});

describe('the credit-type row and its submit', () => {
  let answer: FakeAnswer;
  let sent: ReturnType<typeof installFetch>;
  let raw: ReturnType<typeof installNodeDatabase>['raw'];
  beforeEach(() => {
    raw = installNodeDatabase([META_TABLE]).raw;
    answer = { body: { success: true, ResponseMessage: 'Saved' } };
    // The callback reads `answer` when a request arrives, so a test can assign another answer
    // after this setup has run.
    sent = installFetch(() => answer);
  });
  // The query does not filter by Conf, so a row left behind by another event would show up in the
  // result.
  const rows = () => raw.prepare("SELECT MetaID, Conf, type, key, value FROM Meta WHERE key = 'creditType'").all();

  test('sends the ids as comma text in the envelope and replaces the row another event wrote', async () => {
    // This row must exist first: finding exactly one row afterwards then proves that it was
    // replaced and not joined by a second.
    await saveCreditTypes({ eventSlug: 'other' }, [1]);
    expect(await submitCreditTypes(conf, user, [5, 2])).toEqual({ saved: true, message: 'Saved' });
    expect(sent[0].url.endsWith(`${SERVER_PATH_PREFIX}education-credits/index.cfm`)).toBe(true);
    // The server gets the ids as "5,2", while the row below keeps them as the JSON text "[5,2]";
    // both hold the order of the choice.
    expect(sent[0].body).toEqual({
      CustomerSourceHexID: 'HEX',
      AppSlug: 'dorv4',
      EventSlug: 'ev',
      ReviewID: 42,
      server_uuid: 'srv',
      method: 'SaveCreditTypes',
      NumCreditSelection: '5,2',
    });
    expect(rows()).toEqual([{ MetaID: 99999, Conf: 'ev', type: 'Sessions', key: 'creditType', value: '[5,2]' }]);
    expect(await readStoredCreditTypes(conf)).toEqual([5, 2]);
  });

  // Only a record whose `success` is exactly true counts as accepted, so the array fails although
  // it contains the word "success".
  test.each([
    ['a refusal', { body: { success: false, ResponseMessage: 'No' } }],
    ['an answer of the wrong shape', { body: ['success'] }],
    ['no answer', 'no answer'],
  ] as [string, FakeAnswer][])('%s stores nothing', async (_name, refused) => {
    answer = refused;
    expect(await submitCreditTypes(conf, user, [2])).toEqual({ saved: false });
    expect(rows()).toEqual([]);
  });

  test('an empty choice sends nothing', async () => {
    expect(await submitCreditTypes(conf, user, [])).toEqual({ saved: false });
    // The check for an empty choice comes before the server call, so not even a request is
    // recorded.
    expect(sent).toEqual([]);
  });

  test('a row of another event, or a row that is not a list, starts with nothing chosen', async () => {
    await saveCreditTypes({ eventSlug: 'other' }, [3]);
    // The query selects by event, finds no row for "ev", and anything but exactly one row reads as
    // an empty list.
    expect(await readStoredCreditTypes(conf)).toEqual([]);
    // The other event's row already holds MetaID 99999, so a plain INSERT would collide. The lone
    // "{" makes JSON.parse throw, which the reader turns into an empty list.
    raw.prepare("INSERT OR REPLACE INTO Meta (MetaID, Conf, type, key, value) VALUES (99999, 'ev', 'Sessions', 'creditType', '{')").run();
    expect(await readStoredCreditTypes(conf)).toEqual([]);
  });
});

describe('the credits menu', () => {
  test('the certificates link signs in through the site and carries the whole credits page encoded', () => {
    const link = creditsPageLink(conf, user, 'certificates');
    const page =
      'https://site.example.org/remote_mobileapp/index.cfm?view=conference_credits&conferenceid=3&remote_from_app=1&certificates=1';
    expect(link).toBe(`https://site.example.org/login.cfm?reviewid=42&uuid=srv&token=tok&returnurl=${encodeURIComponent(page)}`);
    // Parsing the link gives the page back whole; unencoded, `returnurl` would end before
    // "&conferenceid=3".
    expect(new URL(link).searchParams.get('returnurl')).toBe(page);
    expect(creditsPageLink(conf, user, 'summary').endsWith(encodeURIComponent('&remote_from_app=1&summary=1'))).toBe(true);
  });

  test('the "ClaimCredit" filter is added once, and the drawer takes it out again', () => {
    const once = addToFilter({}, claimCreditFilterToAdd({})!);
    expect(claimCreditFilterToAdd(once)).toBeUndefined();
    const definition = { key: 'HasCredits', label: 'Education Credit' };
    const cleared = yesNoRemovals(once, definition).reduce(removeFromFilter, once);
    expect(cleared).toEqual({});
    // Checking `once` after the removals also shows that removeFromFilter left its input
    // unchanged.
    expect(once).toEqual({ HasCredits: { items: ['Education Credit'], booleanValue: CREDITED_SESSIONS_FILTER.booleanValue } });
  });

  test('the settings are read field by field: odd entries and types are left out', () => {
    // "2" becomes the number 2. A missing id turns into NaN and 1.5 is no integer, so both of
    // those types drop out.
    const options = readCreditOptions({
      ...conf,
      EducationCreditsOptions: {
        CreditScreenConfig: [{ type: 'PickCreditType', title: 'Pick' }, null, 'x'],
        CreditTypeArray: [{ NumCreditSelection: '2', CreditName: 'CNE' }, { CreditName: 'none' }, { NumCreditSelection: 1.5 }],
        CreditTypeAllowedCount: 'single',
      },
    });
    expect(options?.CreditScreenConfig).toEqual([{ type: 'PickCreditType', title: 'Pick' }]);
    expect(options?.CreditTypeArray).toEqual([{ NumCreditSelection: 2, CreditName: 'CNE', background: undefined }]);
    expect(readCreditOptions(conf)).toBeUndefined();
  });
});
