/** The parts of a profile the directory names are made from. */
export interface ProfileNameParts {
  prefix?: string;
  firstname?: string;
  lastname?: string;
  suffix?: string;
  degrees?: string;
}

const isSet = (value: string | undefined): value is string => typeof value === 'string' && value !== '';

/** The directory's sort name: "Last, First". */
export function sortName(profile: Pick<ProfileNameParts, 'firstname' | 'lastname'>): string {
  return `${profile.lastname ?? ''}, ${profile.firstname ?? ''}`;
}

/**
 * The directory's display name: the prefix (or nothing), a blank before each of the first
 * name, last name and suffix that is set, then ", " and the degrees when set. Without a
 * prefix the name begins with a blank, as the directory has always shown it.
 */
export function displayName(profile: ProfileNameParts): string {
  let name = isSet(profile.prefix) ? profile.prefix : '';
  for (const part of [profile.firstname, profile.lastname, profile.suffix]) if (isSet(part)) name += ` ${part}`;
  if (isSet(profile.degrees)) name += `, ${profile.degrees}`;
  return name;
}
