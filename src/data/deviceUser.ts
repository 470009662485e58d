/** The one record of who uses this install: the device's identity and, after sign-in, the attendee. */
export interface DeviceUser {
  qebuserdeviceuuid: string;
  ReviewID: number;
  ItineraryID: number;
  NativeDeviceUserID: false;
  push_token?: string;
  server_uuid?: string;
  firstname?: string;
  lastname?: string;
  company?: string;
  email?: string;
  prefix?: string;
  suffix?: string;
  title?: string;
  degrees?: string;
  picture?: string;
  bio?: string;
  ssotoken?: string;
  QRcode?: string;
  QRcodeText?: string;
  barcode_height?: number;
  barcode_width?: number;
  reviewidthiscustid?: unknown;
  memberid?: unknown;
  AppSlug?: string;
  name?: string;
  add_to_directory?: boolean;
  profilePrivateEnabled?: boolean;
  chatEnabled?: boolean;
  pushNotificationsEnabled?: boolean;
  hasDownloadedItinerary?: boolean;
  conversations?: unknown[];
  hasNewMessages?: boolean;
  totalNewMessages?: number;
}

/** The answer of the sign-in, profile-refresh and sign-up requests. */
export interface LoginResponse {
  success: boolean;
  UserReviewId?: number;
  ItineraryID?: number;
  firstname?: string;
  lastname?: string;
  company?: string;
  email?: string;
  server_uuid?: string;
  name_prefix?: string;
  name_suffix?: string;
  contact_title?: string;
  degrees?: string;
  picture?: string;
  bio?: string;
  reviewidthiscustid?: unknown;
  memberid?: unknown;
  ssotoken?: string;
  QRcode?: string;
  QRcodeText?: string;
  barcode_height?: number;
  barcode_width?: number;
  directory_hidden?: number | string;
  directory_available?: number | string;
  education_credit_types?: string;
  add_to_directory?: boolean;
  errorMessage?: string;
}

/** Eight random 16-bit groups as 8-4-4-4-12 lower-case hexadecimal digits. */
export function makeDeviceId(groups: readonly number[]): string {
  const hex = groups.map((group) => group.toString(16).padStart(4, '0'));
  return [hex.slice(0, 2).join(''), hex[2], hex[3], hex[4], hex.slice(5, 8).join('')].join('-');
}

export function newDeviceUser(deviceId: string): DeviceUser {
  return { qebuserdeviceuuid: deviceId, ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false };
}

export function isLoggedIn(user: Partial<DeviceUser> | null | undefined): boolean {
  return typeof user?.ReviewID === 'number' ? user.ReviewID > 0 : Number(user?.ReviewID ?? 0) > 0;
}

export function isChatEnabled(user: Partial<DeviceUser> | null | undefined): boolean {
  return user?.chatEnabled === true;
}

const isOne = (value: unknown) => value === 1 || value === '1';

/** Fields copied under their own names. */
const SAME_NAME_FIELDS = [
  'ItineraryID',
  'firstname',
  'lastname',
  'company',
  'email',
  'server_uuid',
  'degrees',
  'picture',
  'reviewidthiscustid',
  'memberid',
  'bio',
  'ssotoken',
  'QRcode',
  'QRcodeText',
  'barcode_height',
  'barcode_width',
] as const;

/**
 * The one mapping of a successful answer onto the record, in place. A field the answer
 * lacks leaves the record's field without a value; fields not mapped keep theirs.
 */
export function applyLoginResponse(user: DeviceUser, answer: LoginResponse): DeviceUser {
  if (answer.success !== true) return user;
  const target = user as unknown as Record<string, unknown>;
  target.ReviewID = answer.UserReviewId;
  for (const field of SAME_NAME_FIELDS) target[field] = answer[field];
  target.suffix = answer.name_suffix;
  target.prefix = answer.name_prefix;
  target.title = answer.contact_title;
  user.profilePrivateEnabled = isOne(answer.directory_hidden);
  user.chatEnabled = isOne(answer.directory_available);
  return user;
}

/** The credit-type ids of an answer: a comma list of base-10 integers; empty when missing. */
export function creditTypeIds(answer: LoginResponse): number[] {
  const text = answer.education_credit_types;
  if (typeof text !== 'string' || text.trim() === '') return [];
  return text
    .split(',')
    .map((piece) => parseInt(piece, 10))
    .filter((id) => Number.isFinite(id));
}

/** Password sign-in. */
export function applyPasswordSignIn(user: DeviceUser, answer: LoginResponse): DeviceUser {
  applyLoginResponse(user, answer);
  if (answer.success === true) {
    user.pushNotificationsEnabled = true;
    user.hasDownloadedItinerary = false;
  }
  return user;
}

/** Sign-in by an e-mailed link. */
export function applyLinkSignIn(user: DeviceUser, answer: LoginResponse): DeviceUser {
  applyLoginResponse(user, answer);
  if (answer.success === true) user.pushNotificationsEnabled = true;
  return user;
}

/** Sign-up: the directory switches count only when the user joined the directory. */
export function applySignUp(user: DeviceUser, answer: LoginResponse): DeviceUser {
  applyLoginResponse(user, answer);
  if (answer.success !== true) return user;
  user.pushNotificationsEnabled = true;
  user.add_to_directory = answer.add_to_directory;
  user.name = `${answer.lastname}, ${answer.firstname}`;
  if (answer.add_to_directory !== true) {
    user.profilePrivateEnabled = false;
    user.chatEnabled = false;
  }
  return user;
}

/** The home screen's profile refresh. */
export function applyProfileRefresh(user: DeviceUser, answer: LoginResponse, slug: string | undefined): DeviceUser {
  applyLoginResponse(user, answer);
  if (answer.success === true) user.AppSlug = slug;
  return user;
}
