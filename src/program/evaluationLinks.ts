import { isLoggedIn, type DeviceUser } from '../data/deviceUser';
import type { SessionRow } from '../data/sessionRow';

// Links into the event's web site. A sign-in link (`loginHandoffUrl`) carries the user's sign-on
// token in its query, because the site's sign-in page takes it there: such a link is opened only
// in the app's own web page, never handed to the system browser, and never logged.

/** A session's evaluation record, as the server stores it (JSON text of a "EvaluationObject" row). */
export interface EvaluationRecord {
  eval_url?: unknown;
  append_session?: unknown;
  append_qebdeviceuuid?: unknown;
  append_serveruuid?: unknown;
}

type LinkUser = Partial<Pick<DeviceUser, 'ReviewID' | 'server_uuid' | 'ssotoken' | 'qebuserdeviceuuid'>>;

/** The three forms of the sign-in link: which of the user's values come first, or none. */
export type HandoffForm = 'reviewidFirst' | 'uuidFirst' | 'signedOut';

const isFlagSet = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Whether the session offers an evaluation: its record has the field `eval_url`, even an empty one. */
export function offersEvaluation(record: EvaluationRecord | null | undefined): boolean {
  return record !== null && record !== undefined && 'eval_url' in record;
}

/**
 * A text percent-encoded as one URL component: UTF-8, every byte but A-Z a-z 0-9 - _ . ! ~ * ' ( )
 * written as "%" and two upper-case hex digits. A lone surrogate (no UTF-8 form) becomes U+FFFD.
 */
export function percentEncode(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    return encodeURIComponent(withoutLoneSurrogates(value));
  }
}

function withoutLoneSurrogates(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    const pairs = code >= 0xd800 && code <= 0xdbff && (value.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    if (pairs) {
      out += value.slice(i, i + 2);
      i += 1;
    } else out += code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : value[i];
  }
  return out;
}

/**
 * The session's evaluation link: the record's `eval_url` with, as its flags ask, the session id,
 * the device id and the user's server id (only when the user has one). The values go in as they are.
 */
export function evaluationUrl(
  record: EvaluationRecord | null | undefined,
  session: Pick<SessionRow, 'SessionsID'>,
  user: LinkUser,
): string {
  const base = typeof record?.eval_url === 'string' ? record.eval_url : '';
  if (base === '') return '';
  let url = base;
  if (isFlagSet(record!.append_session)) url += `&sid=${text(session.SessionsID)}`;
  if (isFlagSet(record!.append_qebdeviceuuid)) url += `&qebdeviceuuid=${text(user.qebuserdeviceuuid)}`;
  if (isFlagSet(record!.append_serveruuid) && user.server_uuid) url += `&uid=${user.server_uuid}`;
  return url;
}

/**
 * A link through the event site's sign-in page, which signs the user in and forwards to `target`.
 * The user's values go in as they are; the target is percent-encoded.
 */
export function loginHandoffUrl(form: HandoffForm, target: string, appurl: unknown, user: LinkUser): string {
  const returnurl = `&returnurl=${percentEncode(target)}`;
  const page = `${text(appurl)}/login.cfm`;
  const { ReviewID, server_uuid, ssotoken } = user;
  switch (form) {
    case 'reviewidFirst':
      return `${page}?reviewid=${text(ReviewID)}&uuid=${text(server_uuid)}&token=${text(ssotoken)}${returnurl}`;
    case 'uuidFirst':
      return `${page}?uuid=${text(server_uuid)}&reviewid=${text(ReviewID)}&token=${text(ssotoken)}${returnurl}`;
    case 'signedOut':
      return `${page}?uuid=${returnurl}`;
  }
}

/** The session screen's "Evaluate" link: signed in, through the sign-in page; else the evaluation link itself. */
export function sessionEvaluationLink(
  record: EvaluationRecord | null | undefined,
  session: Pick<SessionRow, 'SessionsID'>,
  user: LinkUser | null | undefined,
  appurl: unknown,
): string {
  const url = evaluationUrl(record, session, user ?? {});
  return isLoggedIn(user) ? loginHandoffUrl('reviewidFirst', url, appurl, user!) : url;
}

/** The presentation screen's evaluation page: always through the sign-in page, in the signed-in or signed-out form. */
export function presentationEvaluationLink(
  record: EvaluationRecord | null | undefined,
  session: Pick<SessionRow, 'SessionsID'>,
  user: LinkUser | null | undefined,
  appurl: unknown,
): string {
  const url = evaluationUrl(record, session, user ?? {});
  return loginHandoffUrl(isLoggedIn(user) ? 'uuidFirst' : 'signedOut', url, appurl, user ?? {});
}
