import { badRequest, type ApiAnswer, type Body, type SampleData } from './callContext';
import { accountKey } from './customers';

export const EXPORT_NOTES = 'exportnotes/process.cfm';

/** Mail to an address of this domain is refused, so that tests can reach the app's refusal path. */
export const REFUSED_MAIL_DOMAIN = 'refused.example';

export const refusalText = (address: string) => `The mail server refused the address ${address}.`;

const isIdentity = (value: unknown) => typeof value === 'string' && value !== '';
const isSessionId = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
const isNote = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { note?: unknown }).note === 'string' &&
  isSessionId((value as { sessionID?: unknown }).sessionID);

/**
 * The notes export: the event's customer, the device and the notes ({note, sessionID} each) are
 * checked, then the notes are taken as mailed to `clientEmail`. What was sent stays in the
 * server's record of requests.
 */
export function answerExportNotes(body: Body, data: SampleData): ApiAnswer {
  const customer = data.accounts.get(accountKey(body?.CustomerSourceHexID, body?.AppSlug));
  const eventSlug = String(body?.EventSlug ?? '');
  if (!customer?.events.some((definition) => definition.eventSlug === eventSlug)) {
    const error = `No event "${eventSlug}" for customer ${String(body?.CustomerSourceHexID)} with app ${String(body?.AppSlug)}`;
    return { status: 404, body: { success: false, error } };
  }
  if (body?.NativeDeviceUserID !== 0 || !isIdentity(body?.qebuserdeviceuuid) || typeof body?.ReviewID !== 'number') {
    return badRequest('The device is named by NativeDeviceUserID 0, a qebuserdeviceuuid and a ReviewID');
  }
  const address = body.clientEmail;
  if (typeof address !== 'string' || address === '') return badRequest('clientEmail must be an address');
  if (!Array.isArray(body.Notes) || !body.Notes.every(isNote)) {
    return badRequest(`Notes must be a list of {note, sessionID}, not ${JSON.stringify(body.Notes)}`);
  }
  if (address.toLowerCase().endsWith(`@${REFUSED_MAIL_DOMAIN}`))
    return { status: 200, body: { success: false, error: refusalText(address) } };
  return { status: 200, body: { success: true } };
}
