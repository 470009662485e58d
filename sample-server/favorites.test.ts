/*
 * Drives the favourites call over HTTP against one running sample server, then reads the stored
 * itineraries back through the server object. `change` and `sync` build the request bodies, and
 * `changeOk` is the checked form of `change` that most tests use to set up their state. Stored
 * itineraries outlive a test, so isolation rests on fresh owners from `newDevice` and
 * `newItineraryId`, not on a reset. One sync test also alters the shared event itself, so it works
 * on sessions that the others do not pick out.
 */
import type { ItineraryOwner } from './callContext';
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX, SINGLE_APP_SLUG, SINGLE_CUSTOMER_HEX } from './customers';
import { FAVORITES } from './favorites';
import { postCall } from './nodeClient';
import { startSampleServer, type SampleServer } from './server';

const EVENT = { CustomerSourceHexID: SAMPLE_CUSTOMER_HEX, AppSlug: SAMPLE_APP_SLUG, EventSlug: 'dorv2020' };

let server: SampleServer;
/**
 * Shared by both makers below, so a number is not used twice: a first `newDevice()` gives
 * "device-1-0f8fad5b", and a `newItineraryId()` right after it gives 7002.
 */
let made = 0;
/** A device id and an ItineraryID no other test uses, so each test starts from empty itineraries. */
const newDevice = () => `device-${++made}-0f8fad5b`;
const newItineraryId = () => 7000 + ++made;

beforeAll(async () => {
  server = await startSampleServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Without `itineraryId` the request carries 0, which makes the server fall back to the device id,
 * so such a caller is a guest. `reviewId` is sent along but plays no part in choosing the owner.
 */
interface Who {
  device: string;
  itineraryId?: number;
  reviewId?: number;
}

/**
 * `sessionID` is unknown so that tests can send numbers, comma lists or nothing. The answer comes
 * back unchecked, which the refused requests need.
 */
const change = (who: Who, action: string, sessionID: unknown, event: object = EVENT) =>
  postCall(server.url, FAVORITES, {
    ...event,
    qebuserdeviceuuid: who.device,
    ItineraryID: who.itineraryId ?? 0,
    ReviewID: who.reviewId ?? 0,
    action,
    sessionID,
  });

const sync = (who: Who, ListOfFavorites: unknown, event: object = EVENT) =>
  postCall(server.url, FAVORITES, {
    ...event,
    qebuserdeviceuuid: who.device,
    ItineraryID: who.itineraryId ?? 0,
    ListOfFavorites,
    action: 'sync',
  });

/**
 * Comparing status and body as one object shows both when a step fails, and a failed set-up step
 * stops the test before its real assertion.
 */
async function changeOk(who: Who, action: string, sessionID: unknown) {
  const answer = await change(who, action, sessionID);
  expect({ status: answer.status, body: JSON.parse(answer.text) }).toEqual({ status: 200, body: { success: true } });
}

const guest = (who: Who): ItineraryOwner => ({ deviceId: who.device });

describe('add and delete', () => {
  // Columns are the title, the ids stored first, the action, the id sent and the itinerary
  // expected. The 580 row catches a delete that matches text instead of whole ids: cutting "58"
  // out of "580,58,5" would damage 580 as well.
  test.each([
    ['adding 5 to 58 appends it', ['58'], 'add', '5', ['58', '5']],
    ['adding 58 to 5 appends it', ['5'], 'add', '58', ['5', '58']],
    ['adding a listed id changes nothing', ['5', '58'], 'add', '58', ['5', '58']],
    ['an id sent as a number is the same id', ['58'], 'add', 58, ['58']],
    ['deleting 5 from 5,58 leaves 58', ['5', '58'], 'delete', '5', ['58']],
    ['deleting 5 from 58 changes nothing', ['58'], 'delete', '5', ['58']],
    ['deleting 58 from 580,58,5 leaves the others', ['580', '58', '5'], 'delete', '58', ['580', '5']],
    ['deleting the only id leaves none', ['58'], 'delete', '58', []],
  ])('%s', async (_, start, action, sessionID, expected) => {
    const who = { device: newDevice() };
    // Awaited one by one because the itinerary keeps the order of arrival and the expected lists
    // are compared in order.
    for (const id of start) await changeOk(who, 'add', id);
    await changeOk(who, action, sessionID);
    expect(server.itineraryOf('dorv2020', guest(who))).toEqual(expected);
  });

  test('a guest, a signed-in attendee on two devices and another event each have their own itinerary', async () => {
    const phone = newDevice();
    const tablet = newDevice();
    await changeOk({ device: phone }, 'add', '11');
    const attendee = newItineraryId();
    const otherAttendee = newItineraryId();
    // The same phone now sends an ItineraryID above 0, which wins over the device id, so 12 goes
    // to the attendee and the phone's guest list stays at 11.
    await changeOk({ device: phone, itineraryId: attendee, reviewId: 12 }, 'add', '12');
    await changeOk({ device: tablet, itineraryId: attendee, reviewId: 12 }, 'add', '13');
    await changeOk({ device: tablet, itineraryId: otherAttendee, reviewId: 14 }, 'add', '14');
    // Uses `change` directly because `changeOk` has no parameter for another event.
    const winter = await change({ device: phone }, 'add', '15', { ...EVENT, EventSlug: 'dorvwinter2021' });
    expect(winter.status).toBe(200);

    expect({
      guestPhone: server.itineraryOf('dorv2020', { deviceId: phone }),
      guestTablet: server.itineraryOf('dorv2020', { deviceId: tablet }),
      attendee: server.itineraryOf('dorv2020', { itineraryId: attendee }),
      otherAttendee: server.itineraryOf('dorv2020', { itineraryId: otherAttendee }),
      guestPhoneWinter: server.itineraryOf('dorvwinter2021', { deviceId: phone }),
    }).toEqual({ guestPhone: ['11'], guestTablet: [], attendee: ['12', '13'], otherAttendee: ['14'], guestPhoneWinter: ['15'] });
  });

  test('the request is recorded with the body the app sent', async () => {
    const who = { device: newDevice() };
    await changeOk(who, 'add', '21');
    // Takes the latest request to this path, so no other favourites call may come between the add
    // and this check.
    expect(server.requestsTo(FAVORITES).at(-1)).toMatchObject({
      method: 'POST',
      body: { ...EVENT, qebuserdeviceuuid: who.device, ItineraryID: 0, ReviewID: 0, action: 'add', sessionID: '21' },
    });
  });
});

describe('sync', () => {
  type Session = { SessionsID: number; timestamp: string; title: string; room: string };
  // A function, because `server` is still unset while the describe body runs; it is assigned
  // later, in `beforeAll`.
  const sessions = () => server.eventData('dorv2020').tables.Sessions as unknown as Session[];
  const entry = (session: Session) => ({ id: session.SessionsID, timestamp: session.timestamp, title: session.title, room: session.room });

  test('merges the device list after the stored one and answers the sessions it names', async () => {
    const [a, b, c] = sessions();
    const who = { device: newDevice(), itineraryId: newItineraryId() };
    await changeOk(who, 'add', String(b.SessionsID));
    // An id that names no session is stored all the same; the sync below must keep it in the
    // itinerary but leave it out of its answer.
    await changeOk(who, 'add', '999999');

    // Stored b, 999999 merged with a, b, c gives b, 999999, a, c: the stored order comes first, b
    // is not repeated, and new ids follow in the device's order.
    const answer = await sync(who, `${a.SessionsID},${b.SessionsID},${c.SessionsID}`);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({ success: true, ArrayOfFavorites: [entry(b), entry(a), entry(c)] });
    expect(server.itineraryOf('dorv2020', { itineraryId: who.itineraryId })).toEqual([
      String(b.SessionsID),
      '999999',
      String(a.SessionsID),
      String(c.SessionsID),
    ]);
  });

  // Both forms mean that the device has nothing to add, so the sync works as a plain read of the
  // stored itinerary.
  test.each([
    ['an empty list', []],
    ['an empty text', ''],
  ])('another device of the attendee sending %s gets the stored itinerary back', async (_, list) => {
    const [, , , d] = sessions();
    const itineraryId = newItineraryId();
    await changeOk({ device: newDevice(), itineraryId }, 'add', String(d.SessionsID));
    const answer = await sync({ device: newDevice(), itineraryId }, list);
    expect(JSON.parse(answer.text)).toEqual({ success: true, ArrayOfFavorites: [entry(d)] });
  });

  test('answers the sessions as they are now: a changed title shows, a removed session is left out but kept', async () => {
    const [, , , , e, f] = sessions();
    const who = { device: newDevice() };
    await sync(who, `${e.SessionsID},${f.SessionsID}`);
    // Only the title is put; the expected entry still has the old timestamp and room, so columns
    // not named must survive the change.
    await server.changeEvent('dorv2020', {
      put: { Sessions: [{ SessionsID: e.SessionsID, title: 'Moved to the evening' }] },
      remove: { Sessions: [f.SessionsID] },
    });

    const answer = await sync(who, []);
    expect(JSON.parse(answer.text)).toEqual({ success: true, ArrayOfFavorites: [{ ...entry(e), title: 'Moved to the evening' }] });
    expect(server.itineraryOf('dorv2020', guest(who))).toEqual([String(e.SessionsID), String(f.SessionsID)]);
  });
});

describe('refused requests', () => {
  // The rows hold functions because the table is built before the server starts, when there is no
  // address to send to yet.
  test.each([
    ['an unknown event', () => change({ device: newDevice() }, 'add', '5', { ...EVENT, EventSlug: 'nosuchevent' }), 404],
    ['an event of another customer', () => change({ device: newDevice() }, 'add', '5', { ...EVENT, EventSlug: 'tidewater2020' }), 404],
    ['a sync of an unknown event', () => sync({ device: newDevice() }, '5', { ...EVENT, EventSlug: 'nosuchevent' }), 404],
    [
      'a sync naming another customer',
      () =>
        sync({ device: newDevice() }, '5', { CustomerSourceHexID: SINGLE_CUSTOMER_HEX, AppSlug: SINGLE_APP_SLUG, EventSlug: 'dorv2020' }),
      404,
    ],
    ['an add without sessionID', () => change({ device: newDevice() }, 'add', undefined), 400],
    ['a delete with an empty sessionID', () => change({ device: newDevice() }, 'delete', ''), 400],
    ['an add of a comma list', () => change({ device: newDevice() }, 'add', '5,58'), 400],
    ['an unknown action', () => change({ device: newDevice() }, 'toggle', '5'), 400],
    ['a guest without a device id', () => change({ device: '' }, 'add', '5'), 400],
    ['a sync without ListOfFavorites', () => sync({ device: newDevice() }, undefined), 400],
  ])('%s is refused with a JSON error and stores nothing', async (_, send, status) => {
    const answer = await send();
    // The device id was made inside `send`, so it is read back from the recorded request.
    const device = (server.requestsTo(FAVORITES).at(-1)!.body as { qebuserdeviceuuid: string }).qebuserdeviceuuid;
    expect({ status: answer.status, success: JSON.parse(answer.text).success, error: typeof JSON.parse(answer.text).error }).toEqual({
      status,
      success: false,
      error: 'string',
    });
    // The row with an empty device id has no owner whose itinerary could be looked up.
    if (device) expect(server.itineraryOf('dorv2020', { deviceId: device })).toEqual([]);
  });
});
