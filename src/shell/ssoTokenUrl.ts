import type { DeviceUser } from '../data/deviceUser';

/** The last path segment of a link with everything after it: from the last "/" before its query or fragment. */
function lastSegment(link: string): string {
  const queryAt = link.search(/[?#]/);
  const path = queryAt < 0 ? link : link.slice(0, queryAt);
  const slashAt = path.lastIndexOf('/');
  return slashAt < 0 ? link : link.slice(slashAt);
}

/**
 * The single-sign-on address of a page of the event's web site: the site's sign-on page with the
 * user's token and ids, and the page itself as the `ref` to forward to.
 */
export function ssoTokenUrl(
  link: string,
  appurl: string | undefined,
  user: Pick<DeviceUser, 'ssotoken' | 'server_uuid' | 'ReviewID'>,
): string {
  const segment = lastSegment(link).replace('index.cfm', 'ssologin.cfm');
  const separator = segment.includes('?') ? '&' : '?';
  const value = (field: unknown) => encodeURIComponent(String(field ?? ''));
  return (
    `${appurl ?? ''}${segment}${separator}tokentype=MobileApp&token=${value(user.ssotoken)}` +
    `&uuid=${value(user.server_uuid)}&reviewid=${value(user.ReviewID)}&ref=${encodeURIComponent(link)}`
  );
}
