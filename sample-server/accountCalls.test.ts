/*
 * Checks the sample server's calls for profile photos and for the attendee directory's switches
 * over real HTTP. One server runs for the whole file and keeps what earlier tests wrote, so a test
 * reads the values it compares with just before it acts. Each change is checked in the tables of
 * both events and in the sync that follows, which is asked for only what came after an earlier
 * timestamp. Refusals are checked by the answer and by the row staying as it was.
 */
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from './customers';
import { httpRequest, postCall } from './nodeClient';
import { startSampleServer, type SampleServer } from './server';

let server: SampleServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Asks the server for the table at each call, so a read after a post sees what that post stored.
 */
const attendees = (eventSlug: string) => server.eventData(eventSlug).tables.Attendees as unknown as Record<string, unknown>[];
const rowOf = (eventSlug: string, id: number) => attendees(eventSlug).find((row) => Number(row.AttendeesID) === id);

/** An attendee of both of the sample customer's events. */
function sharedAttendee(): number {
  const winter = new Set(attendees('dorvwinter2021').map((row) => Number(row.AttendeesID)));
  // Ids are converted on both sides, so text and number forms still match. If no attendee were in
  // both events, this would throw and the test would stop here.
  return Number(attendees('dorv2020').find((row) => winter.has(Number(row.AttendeesID)))!.AttendeesID);
}

/**
 * The server id has to belong to the attendee: id 7 goes with srv-7. The refusal tests send
 * another one on purpose.
 */
const envelope = (reviewId: number) => ({
  CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
  AppSlug: SAMPLE_APP_SLUG,
  EventSlug: 'dorv2020',
  NativeDeviceUserID: 0,
  qebuserdeviceuuid: '0a1b2c3d-0000-4000-8000-00000000acc0',
  server_uuid: `srv-${reviewId}`,
  ReviewID: reviewId,
});

// The start of a JPEG file (its magic bytes) and a little more.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const jpegData = `data:image/jpeg;base64,${JPEG.toString('base64')}`;

/**
 * Refusals are parsed as JSON too, so an answer in any other form fails the test here.
 */
const post = async (path: string, body: object) => {
  const answer = await postCall(server.url, path, body);
  return { status: answer.status, body: JSON.parse(answer.text) as Record<string, unknown> };
};

/**
 * A start of 0 asks for everything. The returned timestamp is the start for the next call, and the
 * batch comes back both as text to search and as statements to take apart.
 */
const syncSince = async (lastTs: number) => {
  const answer = await post('remote_sync/index.cfm', { ...envelope(0), ConferenceID: 101, method: 'full_sync', last_ts: lastTs });
  return { sql: JSON.stringify(answer.body.sql), statements: answer.body.sql as unknown[], timestamp: Number(answer.body.timestamp) };
};

/** The attendee's rows a batch writes, as records of their columns. */
const attendeeRowsIn = (statements: unknown[], id: number) =>
  statements.flatMap((statement) => {
    // A batch may also hold entries that are not a statement with its parameters; those have no
    // values to read.
    if (!Array.isArray(statement)) return [];
    const [sql, params] = statement as [string, unknown[]];
    const columns = /INTO Attendees \(([^)]*)\)/.exec(sql)?.[1].split(', ');
    // Relies on the attendee's id being the first parameter and a number, as the comparison is
    // strict.
    if (!columns || params[0] !== id) return [];
    // Pairs each column with the parameter at the same place: columns AttendeesID, Conf with 7,
    // dorv2020 become a record of those two values.
    return [Object.fromEntries(columns.map((column, index) => [column, params[index]]))];
  });

describe('profile-photo/process.cfm', () => {
  test('keeps the photo, serves it back at its image_url and puts it in the attendee rows of every event', async () => {
    const id = sharedAttendee();
    // Taken before the upload, so that the sync at the end has to bring the photo as a change.
    const { timestamp } = await syncSince(0);
    const answer = await post('profile-photo/process.cfm', { ...envelope(id), base64Img: jpegData });
    expect(answer).toEqual({ status: 200, body: { success: true, image_url: expect.stringContaining('/__sample/photos/') } });
    const url = String(answer.body.image_url);
    const served = await httpRequest(url);
    expect(served.status).toBe(200);
    expect(served.contentType).toBe('image/jpeg');
    // Compares the bytes themselves, which shows that the picture survived the trip through
    // base64.
    expect(served.body.equals(JPEG)).toBe(true);
    expect(rowOf('dorv2020', id)?.photo).toBe(url);
    expect(rowOf('dorvwinter2021', id)?.photo).toBe(url);
    expect((await syncSince(timestamp)).sql).toContain(url);
  });

  // The bodies are functions because the attendee's id is known only once the server runs. Two of
  // the refusals still answer with status 200, so success is what tells them apart from an
  // accepted upload; only the malformed data gives 400.
  test.each([
    ['another user id', (id: number) => ({ ...envelope(id), server_uuid: 'srv-0', base64Img: jpegData }), 200],
    ['a picture that is no JPEG', (id: number) => ({ ...envelope(id), base64Img: 'data:image/jpeg;base64,aGVsbG8=' }), 200],
    ['no data: prefix', (id: number) => ({ ...envelope(id), base64Img: JPEG.toString('base64') }), 400],
  ])('refuses %s without storing anything', async (_name, body, status) => {
    const id = sharedAttendee();
    // This may already be the photo stored by an earlier test, so the later check is for no
    // change, not for no photo.
    const before = rowOf('dorv2020', id)?.photo;
    const answer = await post('profile-photo/process.cfm', body(id));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false });
    expect(answer.body).not.toHaveProperty('image_url');
    expect(rowOf('dorv2020', id)?.photo).toBe(before);
  });

  test('the refusedUpload hook answers success false and stores nothing', async () => {
    const id = sharedAttendee();
    const before = rowOf('dorv2020', id)?.photo;
    // Has to be set before the call it is meant to affect. The upload itself is well formed, so
    // the refusal comes from the hook.
    server.failNext('profile-photo/process.cfm', 'refusedUpload');
    const answer = await post('profile-photo/process.cfm', { ...envelope(id), base64Img: jpegData });
    expect(answer.body).toMatchObject({ success: false });
    expect(answer.body).not.toHaveProperty('image_url');
    expect(rowOf('dorv2020', id)?.photo).toBe(before);
  });
});

describe('attendee_directory/index.cfm UpdateUser', () => {
  // The given fields are spread last, so a test can replace the method or the server id as well as
  // add a switch.
  const update = (id: number, fields: object) =>
    post('attendee_directory/index.cfm', { ...envelope(id), pushNotificationToken: 'push', method: 'UpdateUser', ...fields });

  // Each switch is set to 1 and then to 0, so the second run makes a real change whatever the
  // sample data held.
  test.each([
    ['available', 1],
    ['available', 0],
    ['hidden', 1],
    ['hidden', 0],
  ])('sets %s to %s in every event that lists the attendee, and the next sync carries it', async (column, value) => {
    const id = sharedAttendee();
    const { timestamp } = await syncSince(0);
    expect(await update(id, { [column]: value })).toEqual({ status: 200, body: { success: true } });
    expect(rowOf('dorv2020', id)?.[column]).toBe(value);
    expect(rowOf('dorvwinter2021', id)?.[column]).toBe(value);
    const rows = attendeeRowsIn((await syncSince(timestamp)).statements, id);
    // Exactly one row is expected although both events changed, because the sync asks for dorv2020
    // alone.
    expect(rows).toEqual([expect.objectContaining({ AttendeesID: id, Conf: 'dorv2020', [column]: value })]);
  });

  test.each([
    ['a value that is not 0 or 1', { available: 2 }, 400],
    ['no switch', {}, 400],
    ['another method', { method: 'GetUsers', available: 1 }, 501],
  ])('answers %s with an error and changes nothing', async (_name, fields, status) => {
    const id = sharedAttendee();
    const before = rowOf('dorv2020', id);
    const answer = await update(id, fields);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false });
    expect(rowOf('dorv2020', id)).toEqual(before);
  });

  test('a wrong server id and the refusedSwitch hook are refusals that change nothing', async () => {
    const id = sharedAttendee();
    const before = rowOf('dorv2020', id);
    // Subtracting from 1 flips the switch, 0 to 1 or 1 to 0, so a call accepted by mistake would
    // show as a changed row.
    expect((await update(id, { server_uuid: 'srv-1', available: 1 - Number(before?.available) })).body).toMatchObject({ success: false });
    // Set only after the call with the wrong id, so that it meets the next one, whose server id is
    // right.
    server.failNext('attendee_directory/index.cfm', 'refusedSwitch');
    expect((await update(id, { available: 1 - Number(before?.available) })).body).toMatchObject({ success: false });
    expect(rowOf('dorv2020', id)).toEqual(before);
  });
});
