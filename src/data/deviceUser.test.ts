/*
 * Checks how a server's sign-in answer is written onto the device's user record, and how the id
 * and the login, chat and credit-type readers treat their input. The sign-in tests start from a
 * fresh record and pass it, with one shared successful answer or a variation of it, through the
 * apply functions. Those functions change the record in place and return it, so a test may inspect
 * either the variable or the result.
 */
import {
  applyLoginResponse,
  applyPasswordSignIn,
  applySignUp,
  creditTypeIds,
  isChatEnabled,
  isLoggedIn,
  makeDeviceId,
  newDeviceUser,
  type DeviceUser,
  type LoginResponse,
} from './deviceUser';
import { newDeviceId } from './setupUser';

const DEVICE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('device id', () => {
  test('eight 16-bit groups written as 8-4-4-4-12 lower-case digits, leading zeros kept', () => {
    // The first two groups, 0 and 1, join to 00000001, and the last three, 2, 3 and 0xbeef, to
    // 00020003beef. Without padding, small groups would shrink to one digit and the id would lose
    // its fixed length.
    expect(makeDeviceId([0, 1, 0xabcd, 0xffff, 0x0f00, 2, 3, 0xbeef])).toBe('00000001-abcd-ffff-0f00-00020003beef');
  });

  test('two installs never share an id', () => {
    const ids = new Set(Array.from({ length: 500 }, () => newDeviceId()));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(DEVICE_ID);
  });
});

// A missing ReviewID counts as 0, and a user is signed in only above 0. Chat needs chatEnabled to
// be exactly true, so ReviewID 1 without the flag gives true and false.
test.each([
  ['no record', undefined, false, false],
  ['a record without ReviewID', { qebuserdeviceuuid: 'd' }, false, false],
  ['a guest', { ReviewID: 0, chatEnabled: false }, false, false],
  ['a signed-in user', { ReviewID: 1 }, true, false],
  ['a user available for chat', { ReviewID: 1, chatEnabled: true }, true, true],
])('%s: signed in %s, chat %s', (_label, user, loggedIn, chat) => {
  expect(isLoggedIn(user as Partial<DeviceUser> | undefined)).toBe(loggedIn);
  expect(isChatEnabled(user as Partial<DeviceUser> | undefined)).toBe(chat);
});

const answer: LoginResponse = {
  success: true,
  UserReviewId: 77,
  ItineraryID: 12,
  firstname: 'Ada',
  lastname: 'Byron',
  server_uuid: 'srv-1',
  name_prefix: 'Dr.',
  name_suffix: 'PhD',
  contact_title: 'Chair',
  ssotoken: 'tok',
  directory_hidden: 0,
  directory_available: 1,
};

describe('applying a sign-in answer', () => {
  test('maps the renamed fields and leaves the unmapped ones', () => {
    // The company and the private flag start with values the answer must replace, while push_token
    // and the device id start with values it must not touch.
    const user = { ...newDeviceUser('d-1'), push_token: 'push', company: 'Old Co', profilePrivateEnabled: true };
    applyLoginResponse(user, answer);
    expect(user).toMatchObject({
      qebuserdeviceuuid: 'd-1',
      push_token: 'push',
      ReviewID: 77,
      ItineraryID: 12,
      prefix: 'Dr.',
      suffix: 'PhD',
      title: 'Chair',
      server_uuid: 'srv-1',
      profilePrivateEnabled: false,
      chatEnabled: true,
    });
    // The answer had no company: the record's field is left without a value.
    expect(user.company).toBeUndefined();
  });

  // The number 1 and the text '1' both count as on; a missing flag becomes false, not undefined.
  test.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('directory flag %p reads as %p', (flag, expected) => {
    const user = applyLoginResponse(newDeviceUser('d'), { ...answer, directory_hidden: flag, directory_available: flag });
    expect(user.profilePrivateEnabled).toBe(expected);
    expect(user.chatEnabled).toBe(expected);
  });

  test('an answer without success changes nothing', () => {
    const user = newDeviceUser('d');
    applyPasswordSignIn(user, { ...answer, success: false, errorMessage: 'Wrong password' });
    // Comparing with a fresh record also covers pushNotificationsEnabled and
    // hasDownloadedItinerary, which applyPasswordSignIn sets itself after a success.
    expect(user).toEqual(newDeviceUser('d'));
  });

  test('sign-up takes the directory switches only for a user who joined the directory', () => {
    const joined = applySignUp(newDeviceUser('d'), { ...answer, add_to_directory: true });
    expect(joined).toMatchObject({ name: 'Byron, Ada', add_to_directory: true, chatEnabled: true, pushNotificationsEnabled: true });
    // Both switches arrive as 1, the available one from the shared answer, so the two false values
    // show that applySignUp clears what applyLoginResponse has just set.
    const notJoined = applySignUp(newDeviceUser('d'), { ...answer, add_to_directory: false, directory_hidden: 1 });
    expect(notJoined).toMatchObject({ add_to_directory: false, chatEnabled: false, profilePrivateEnabled: false });
  });
});

// parseInt skips the blank before 12 and stops at the one after it, so ' 12 , 4' gives 12 and 4.
test.each([
  ['3,7', [3, 7]],
  ['', []],
  [undefined, []],
  [' 12 , 4', [12, 4]],
])('credit types %p read as %p', (text, ids) => {
  expect(creditTypeIds({ success: true, education_credit_types: text })).toEqual(ids);
});
