/*
 * Checks what the logger posts to the event log and what the debug log keeps of an error. Each
 * logger test fills the in-memory store first, then installs the fetch recorder, calls `logger`
 * and inspects the recorded requests. `logger` returns before its store reads and its post have
 * run, so `settle` has to be awaited before looking at `sent`.
 */
import { installFetch, settle } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { describeError } from '../platform/debugLog';
import type { SecretStore } from '../platform/secureStore';
import { logger } from './logger';
import { writeStoredUser } from './storedUser';

// The platform's secure store as each test sets it: a native build keeps the credentials
// there, a browser has none and keeps them in the clear-text record.
let mockSecretStore: SecretStore | null = null;
// Jest lifts this call above the imports, and its factory may refer only to outer variables whose
// names start with `mock`. The getter reads the variable at each access, so a test can switch
// stores after the modules have loaded.
jest.mock('../platform/secureStore', () => ({
  get secretStore() {
    return mockSecretStore;
  },
}));

function secretStoreIn(secrets: Map<string, string>): SecretStore {
  return {
    get: async (key) => secrets.get(key) ?? null,
    set: async (key, value) => void secrets.set(key, value),
    remove: async (key) => void secrets.delete(key),
  };
}

const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'dorv2020', conferenceid: 101 };
const signedIn = {
  qebuserdeviceuuid: 'd',
  ReviewID: 7,
  ItineraryID: 0,
  NativeDeviceUserID: false as const,
  firstname: 'Ada',
  ssotoken: 'sso',
  server_uuid: 'srv',
};

describe("a signed-in user's record goes to the event log without its credentials", () => {
  test.each([
    ['in the secure store', true],
    ['in the clear-text record, as on the web', false],
  ])('with the credentials stored %s', async (_label, secure) => {
    const secrets = new Map<string, string>();
    mockSecretStore = secure ? secretStoreIn(secrets) : null;
    const { entries } = installMemoryStore({ activeConference: JSON.stringify(config) });
    await writeStoredUser(signedIn);
    // The credentials are stored where the platform keeps them, and the logger reads them back.
    const stored = secure ? [...secrets.values()].join(' ') : (entries.get('user') ?? '');
    // Proves the credentials really were stored; otherwise their absence from the posted record
    // would show nothing.
    expect(stored).toMatch(/sso/);
    expect(stored).toMatch(/srv/);

    const sent = installFetch();
    logger({ action: 'view', screen: 'HomeView' });
    await settle();
    expect(sent[0].url).toBe('http://127.0.0.1:8710/log/HEX');
    // The strict comparison fails on an extra key too, so a leaked `ssotoken` or `server_uuid`
    // would break it.
    expect(sent[0].body).toStrictEqual({
      conference: 101,
      event: { action: 'view', screen: 'HomeView' },
      user: { qebuserdeviceuuid: 'd', ReviewID: 7, ItineraryID: 0, NativeDeviceUserID: false, firstname: 'Ada' },
      platform: 'android',
    });
  });
});

test('with the placeholder the record goes to "000" without a conference', async () => {
  installMemoryStore({ activeConference: JSON.stringify({ source_hex: '000', eventSlug: null }) });
  const sent = installFetch();
  logger({ action: 'view', screen: 'ConferencesView' });
  await settle();
  expect(sent[0].url).toMatch(/\/log\/000$/);
  // `expect.anything()` matches all but null and undefined, so this passes whether the key is
  // absent or merely has no value.
  expect(sent[0].body).not.toHaveProperty('conference', expect.anything());
});

// Left unencoded, the slash would start another path segment and the question mark a query.
test('the account id goes into the log path as one percent-encoded segment', async () => {
  installMemoryStore({ activeConference: JSON.stringify({ ...config, source_hex: 'A/B C?x' }) });
  const sent = installFetch();
  logger({ action: 'app_load' });
  await settle();
  expect(sent[0].url).toBe('http://127.0.0.1:8710/log/A%2FB%20C%3Fx');
  // No user is stored here, and `toEqual` ignores a key whose value is undefined.
  expect(sent[0].body).toEqual({ conference: 101, event: { action: 'app_load' }, platform: 'android' });
});

test('nothing stored: nothing is posted; a failed post shows nothing', async () => {
  installMemoryStore();
  const sent = installFetch();
  logger({ action: 'app_load' });
  await settle();
  expect(sent).toHaveLength(0);

  installMemoryStore({ activeConference: JSON.stringify(config) });
  installFetch(() => 'no answer');
  expect(() => logger({ action: 'app_load' })).not.toThrow();
  // A rejection would come only after `logger` has returned, so the test stays open for it.
  await settle();
});

test("the debug log keeps only an error's status and message", () => {
  const error = Object.assign(new Error('Unauthorized'), { status: 401, body: { password: 'hunter2' }, ssotoken: 'sso' });
  // An error's `message` is not enumerable, so plain `JSON.stringify` would drop it and write out
  // the body with the password.
  expect(describeError(error)).toBe('{"status":401,"message":"Unauthorized"}');
  expect(describeError({ status: 500, message: 'x', request: { password: 'p' } })).toBe('{"status":500,"message":"x"}');
});
