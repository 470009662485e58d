/*
 * Checks how `ssoTokenUrl` joins the site's address, the link's last segment, the user's token
 * fields and the whole link as `ref`.
 */
import { ssoTokenUrl } from './ssoTokenUrl';

const site = 'https://site.example/ev';
const user = { ssotoken: 'tok', server_uuid: 'uu-1', ReviewID: 42 };
const ref = (link: string) => `&ref=${encodeURIComponent(link)}`;
const fields = 'tokentype=MobileApp&token=tok&uuid=uu-1&reviewid=42';

// The segment brings its own leading "/", so a link without one is joined straight to the site,
// giving `evssologin.cfm`. A "/" after the "?" does not count as the start of the segment.
test.each([
  ['index.cfm with a query', 'https://x.example/a/index.cfm?view=1&b=2', `${site}/ssologin.cfm?view=1&b=2&${fields}`],
  ['a segment without a query', 'https://x.example/a/schedule.cfm', `${site}/schedule.cfm?${fields}`],
  ['a "/" inside the query', 'https://x.example/a/index.cfm?next=/b/c', `${site}/ssologin.cfm?next=/b/c&${fields}`],
  ['a link without "/"', 'index.cfm', `${site}ssologin.cfm?${fields}`],
])('%s', (_label, link, start) => {
  expect(ssoTokenUrl(link, site, user)).toBe(start + ref(link));
});

test('the ref carries the whole link encoded as one value; token values are percent-encoded', () => {
  const link = 'https://x.example/a/page.cfm?x=1&y=2';
  const address = ssoTokenUrl(link, site, { ssotoken: 'a&b=c', server_uuid: 'u u', ReviewID: 7 });
  // Parsing the address back shows the values survive: left unencoded, the token `a&b=c` would be
  // cut to `a`.
  const query = new URL(address).searchParams;
  expect(query.get('ref')).toBe(link);
  expect(query.get('x')).toBe('1');
  expect(query.get('token')).toBe('a&b=c');
  expect(query.get('uuid')).toBe('u u');
  expect(address).toContain('&ref=https%3A%2F%2Fx.example%2Fa%2Fpage.cfm%3Fx%3D1%26y%3D2');
});
