/*
 * Runs one sample server for the suite and checks session files along two paths. The filesarray
 * call is compared with the Sessions rows in the server's own event data, and the addresses listed
 * in those rows are then downloaded over HTTP. The last test counts requests recorded by the
 * shared server, so a download added to an earlier test would change its number.
 */
import { SAMPLE_APP_SLUG, SAMPLE_CUSTOMER_HEX } from './customers';
import { httpRequest, postCall } from './nodeClient';
import { startSampleServer, type SampleServer } from './server';
import { FILE_CALL, FILES_LATER_MESSAGE, type FileRecord } from './sessionFiles';

const EVENT = 'dorvwinter2021';
const body = (sessionID: unknown) => ({
  CustomerSourceHexID: SAMPLE_CUSTOMER_HEX,
  AppSlug: SAMPLE_APP_SLUG,
  EventSlug: EVENT,
  ConferenceID: 102,
  ReviewID: 0,
  method: 'filesarray',
  sessionID,
});

let server: SampleServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(async () => {
  await server.close();
});

const sessions = () => server.eventData(EVENT).tables.Sessions;
/**
 * The column holds JSON text, so an empty list is the two-character string "[]" and has to be
 * excluded by value; null rows already fail the typeof check.
 */
const withFiles = () => sessions().filter((row) => typeof row.files === 'string' && row.files !== '[]');
const filesOf = (sessionID: unknown) =>
  postCall(server.url, 'remote_sync/index.cfm', body(sessionID)).then((answer) => JSON.parse(answer.text));

test('a session with files answers its stored list, which the batch carries in its files column', async () => {
  const row = withFiles()[0];
  // Only the outer answer is parsed, so array is still the column's JSON text and can equal
  // row.files directly.
  expect(await filesOf(row.SessionsID)).toEqual({ array: row.files });
  const hrefs = withFiles().flatMap((session) => (JSON.parse(String(session.files)) as FileRecord[]).map((file) => file.href));
  expect(hrefs.some((href) => href.endsWith('.PDF'))).toBe(true);
  expect(hrefs.some((href) => /\.png\?/.test(href))).toBe(true);
});

test('workshops answer a message without files, one panel an empty list, others nothing', async () => {
  const workshop = sessions().find((row) => row.proposal_type === 'Workshop')!;
  expect(await filesOf(workshop.SessionsID)).toEqual({ array: '', files_exist: true, message: FILES_LATER_MESSAGE });
  const empty = sessions().filter((row) => row.files === '[]');
  // attachSessionFiles gives the empty list to the first panel only. Because "[]" is not an empty
  // string, filesAnswer returns it as it stands instead of falling through to ''.
  expect(empty).toHaveLength(1);
  expect(await filesOf(empty[0].SessionsID)).toEqual({ array: '[]' });
  const plain = sessions().find((row) => row.files === null && row.proposal_type === 'Break')!;
  expect(await filesOf(String(plain.SessionsID))).toEqual({ array: '' });
});

test('the listed files are a PDF the browser opens and a PNG; downloads are recorded and can fail', async () => {
  const files = withFiles().flatMap((session) => JSON.parse(String(session.files)) as FileRecord[]);
  const pdf = await httpRequest(files.find((file) => file.href.endsWith('.PDF'))!.href);
  expect(pdf.contentType).toBe('application/pdf');
  expect(pdf.body.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  // Latin-1 maps each byte to one character, so the binary body can be matched as text down to its
  // trailer.
  expect(pdf.body.toString('latin1')).toMatch(/startxref\n\d+\n%%EOF\n$/);
  const png = await httpRequest(files.find((file) => file.href.includes('.png?'))!.href);
  // A PNG's first byte is 0x89, so the letters are at offsets 1 to 3.
  expect([png.status, png.contentType, png.body.subarray(1, 4).toString('latin1')]).toEqual([200, 'image/png', 'PNG']);
  // Counted before the failing downloads below, so the two are the PDF and the PNG above.
  expect(server.requests.filter((request) => request.path.startsWith('/__sample/files/'))).toHaveLength(2);

  server.failNext(FILE_CALL, 'http500');
  expect((await httpRequest(files[0].href)).status).toBe(500);
  server.failNext(FILE_CALL, 'cutOffBody');
  // The headers announce the full length but half the body comes before the socket closes, so the
  // client must reject rather than return a short file.
  await expect(httpRequest(files[0].href)).rejects.toThrow();
});
