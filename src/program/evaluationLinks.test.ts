/*
 * Pins the exact text of the links that lead from a session to its evaluation and through the
 * event site's sign-in page. Expected links are written out as whole strings, so a change in
 * parameter order or escaping fails a case. The functions under test build strings from their
 * arguments alone, which lets the cases share the fixtures without setup or a fixed order. The
 * encoder and the two link builders are checked first, then the two screens' links that combine
 * them.
 */
import {
  evaluationUrl,
  loginHandoffUrl,
  offersEvaluation,
  percentEncode,
  presentationEvaluationLink,
  sessionEvaluationLink,
  type EvaluationRecord,
} from './evaluationLinks';

const APPURL = 'https://site.test/ev';
const EVAL = 'https://site.test/ev/evaluation.cfm?form=session';
const session = { SessionsID: 4711 };
/**
 * The "&" in the token tells raw values from encoded ones: expected links carry "token=tok&en"
 * unescaped, while separators inside the return address appear as "%26".
 */
const signedIn = { ReviewID: 12, server_uuid: 'srv-1', ssotoken: 'tok&en', qebuserdeviceuuid: 'dev-1' };
const guest = { ReviewID: 0, qebuserdeviceuuid: 'dev-1' };
/**
 * The evaluation address already has a "?", so appended ids join it with "&".
 */
const allFlags: EvaluationRecord = { eval_url: EVAL, append_session: 1, append_qebdeviceuuid: 1, append_serveruuid: 1 };

describe('percent-encoding of a link component', () => {
  // A lone surrogate makes encodeURIComponent throw, and the fallback swaps it for U+FFFD, whose
  // UTF-8 bytes are EF BF BD. The emoji is a valid surrogate pair and must come out as one
  // four-byte character instead.
  test.each([
    ['the unreserved marks stay', "AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['separators of a query are escaped', 'a?b=1&c=2#d', 'a%3Fb%3D1%26c%3D2%23d'],
    ['reserved characters are escaped, hex in upper case', ':/;,+$@[]', '%3A%2F%3B%2C%2B%24%40%5B%5D'],
    ['a blank and a percent sign', 'a b%', 'a%20b%25'],
    ['UTF-8 bytes of letters outside ASCII', 'é€', '%C3%A9%E2%82%AC'],
    ['a letter outside the basic plane', '😀', '%F0%9F%98%80'],
    ['a lone surrogate becomes the replacement character', 'a\uD800b', 'a%EF%BF%BDb'],
  ])('%s', (_label, input, expected) => {
    expect(percentEncode(input)).toBe(expected);
  });
});

describe('the evaluation link', () => {
  // The text '0' is truthy in JavaScript, so the case with flags as texts fails if the flag test
  // becomes a plain truth check.
  test.each<[string, EvaluationRecord | null, object, string]>([
    [
      'all flags, signed-in user: session, device and server ids in order',
      allFlags,
      signedIn,
      `${EVAL}&sid=4711&qebdeviceuuid=dev-1&uid=srv-1`,
    ],
    ['the server id flag for a guest without one appends nothing for it', allFlags, guest, `${EVAL}&sid=4711&qebdeviceuuid=dev-1`],
    ['no flags', { eval_url: EVAL }, signedIn, EVAL],
    ['flags as texts', { eval_url: EVAL, append_session: '1', append_qebdeviceuuid: '0' }, signedIn, `${EVAL}&sid=4711`],
    ['an empty eval_url', { ...allFlags, eval_url: '' }, signedIn, ''],
    ['no eval_url', { append_session: 1 }, signedIn, ''],
    ['no record', null, signedIn, ''],
  ])('%s', (_label, record, user, expected) => {
    expect(evaluationUrl(record, session, user)).toBe(expected);
  });

  // Presence of the field decides, not its content: an empty address still counts as an offer
  // although evaluationUrl returns "" for it.
  test.each<[EvaluationRecord | null, boolean]>([
    [{ eval_url: EVAL }, true],
    [{ eval_url: '' }, true],
    [{ append_session: 1 }, false],
    [{}, false],
    [null, false],
  ])('record %j offers an evaluation: %p', (record, offered) => {
    expect(offersEvaluation(record)).toBe(offered);
  });
});

describe('the sign-in link into the event site', () => {
  const target = 'https://site.test/x?a=1&b=2';
  // All three forms get the same signed-in user, so the signedOut row shows that the form alone
  // keeps the user's values out of the link.
  test.each([
    ['reviewidFirst', `${APPURL}/login.cfm?reviewid=12&uuid=srv-1&token=tok&en&returnurl=https%3A%2F%2Fsite.test%2Fx%3Fa%3D1%26b%3D2`],
    ['uuidFirst', `${APPURL}/login.cfm?uuid=srv-1&reviewid=12&token=tok&en&returnurl=https%3A%2F%2Fsite.test%2Fx%3Fa%3D1%26b%3D2`],
    ['signedOut', `${APPURL}/login.cfm?uuid=&returnurl=https%3A%2F%2Fsite.test%2Fx%3Fa%3D1%26b%3D2`],
  ] as const)('%s form', (form, expected) => {
    expect(loginHandoffUrl(form, target, APPURL, signedIn)).toBe(expected);
  });
});

describe("each session screen's evaluation link", () => {
  const record = { eval_url: EVAL, append_session: 1 };
  const encoded = percentEncode(`${EVAL}&sid=4711`);

  // The links are built while the table is being set up, so an exception in a link function breaks
  // the whole block rather than one case.
  test.each([
    ['session screen, guest: the bare evaluation link', sessionEvaluationLink(record, session, guest, APPURL), `${EVAL}&sid=4711`],
    [
      'session screen, signed in: reviewid first, the whole evaluation link as the target',
      sessionEvaluationLink(record, session, signedIn, APPURL),
      `${APPURL}/login.cfm?reviewid=12&uuid=srv-1&token=tok&en&returnurl=${encoded}`,
    ],
    [
      'presentation screen, guest: no user value between the two parameters',
      presentationEvaluationLink(record, session, guest, APPURL),
      `${APPURL}/login.cfm?uuid=&returnurl=${encoded}`,
    ],
    [
      'presentation screen, user not read yet: as a guest',
      presentationEvaluationLink(record, session, undefined, APPURL),
      `${APPURL}/login.cfm?uuid=&returnurl=${encoded}`,
    ],
    [
      'presentation screen, signed in: uuid first',
      presentationEvaluationLink(record, session, signedIn, APPURL),
      `${APPURL}/login.cfm?uuid=srv-1&reviewid=12&token=tok&en&returnurl=${encoded}`,
    ],
    ['session screen, empty eval_url, guest: the empty text', sessionEvaluationLink({ eval_url: '' }, session, guest, APPURL), ''],
    [
      'presentation screen, empty eval_url: an empty target',
      presentationEvaluationLink({ eval_url: '' }, session, signedIn, APPURL),
      `${APPURL}/login.cfm?uuid=srv-1&reviewid=12&token=tok&en&returnurl=`,
    ],
  ])('%s', (_label, link, expected) => {
    expect(link).toBe(expected);
  });

  test("the target's own separators stay inside it", () => {
    const link = sessionEvaluationLink(allFlags, session, signedIn, APPURL);
    // Takes everything after the parameter name, which works because the return address comes last
    // in the link.
    const returnurl = link.slice(link.indexOf('&returnurl=') + '&returnurl='.length);
    expect(returnurl).not.toMatch(/[&?=]/);
    // A single decoding must give back the full evaluation link, with its three appended ids in
    // order.
    expect(decodeURIComponent(returnurl)).toBe(`${EVAL}&sid=4711&qebdeviceuuid=dev-1&uid=srv-1`);
  });
});
