/*
 * Checks the tab lists of both session screens and the rules for the files tabs by passing plain
 * rows, configurations and answers to the builders, with no rendering, store or database. The
 * first two suites pass rows to the tab builders and compare titles in order, because that order
 * is what the screens display. The last suite sends a raw `syncFiles` value through `answerFor`,
 * then hands the result to the functions that decide whether the tabs show, which files they list
 * and which message goes with them. The fixtures are shared between cases, so a variation is made
 * by spreading a row, not by changing it.
 */
import type { ConferenceConfig } from '../../data/conference';
import type { SessionRow } from '../../data/sessionRow';
import { answerFor, asksForFiles, filesMessage, filesTabShown, listedFiles } from './sessionFilesTab';
import { presentationTabs, sessionTabs } from './tabs';

const full: SessionRow = {
  SessionsID: 7,
  description: '<p>About</p>',
  proposals: '8,9',
  speakers: '1,2',
  chairs: '[{"CONTACTID":1,"CHAIRTYPE":"Chair"}]',
  HasCredits: 1,
  files: '[{"id":1,"name":"Slides","href":"https://f.test/s.pdf","icon":"fa-file-pdf-o"}]',
};
/**
 * The texts are empty rather than absent, and `files` and `HasCredits` are missing, so every
 * optional tab drops out and only notes, which has no condition, remains.
 */
const bare: SessionRow = { SessionsID: 7, description: '', proposals: '', speakers: '', chairs: '' };
const event = { source_hex: 'HEX', eventSlug: 'ev' } as ConferenceConfig;
/**
 * An empty `EducationCreditsOptions` object is enough for the credits tab, since only undefined
 * and null rule it out. The polls entry sits between two files entries to show that other types
 * are filtered out.
 */
const withFilesAndCredits = {
  ...event,
  EducationCreditsOptions: {},
  SessionTabMenuConfig: [
    { type: 'files', label: 'Slides', require_login: 0 },
    { type: 'polls', label: 'Polls' },
    { type: 'files', label: 'Handouts', require_login: 1, no_login_message: 'Sign in first' },
  ],
} as ConferenceConfig;
const titles = (tabs: { title: string }[]) => tabs.map((tab) => tab.title);

describe('the session screen builds its tabs from the row', () => {
  test.each<[string, SessionRow, object | null, string[]]>([
    ['everything', full, { eval_url: 'https://e.test' }, ['summary', 'presentations', 'chairs', 'evaluations', 'notes']],
    ['nothing but notes', bare, null, ['notes']],
    ['an empty eval_url still gives the evaluation tab', bare, { eval_url: '' }, ['evaluations', 'notes']],
    ['a record without eval_url gives none', bare, { append_session: 1 }, ['notes']],
    ['a chairs text that is not JSON still gives the tab (shown empty)', { ...bare, chairs: 'oops' }, null, ['chairs', 'notes']],
  ])('%s', (_label, row, record, expected) => {
    const tabs = sessionTabs(row, record);
    expect(titles(tabs)).toEqual(expected);
    // Keys are numbered after the absent tabs are dropped, so they have no gaps: the bare row with
    // an evaluation gives evaluations "0" and notes "1".
    expect(tabs.map((tab) => tab.key)).toEqual(expected.map((_, position) => String(position)));
  });
});

describe('the presentation screen builds its tabs from the row and the event', () => {
  test.each<[string, SessionRow, ConferenceConfig, boolean, string[]]>([
    [
      'everything, chairs after the credits',
      full,
      withFilesAndCredits,
      true,
      ['info', 'Slides', 'Handouts', 'authors', 'evaluation', 'Claim credits', 'chairs', 'notes'],
    ],
    ['files not offered', full, withFilesAndCredits, false, ['info', 'authors', 'evaluation', 'Claim credits', 'chairs', 'notes']],
    ['an event without credits', full, event, true, ['info', 'authors', 'evaluation', 'chairs', 'notes']],
    [
      'a session without credits',
      { ...full, HasCredits: 0 },
      withFilesAndCredits,
      false,
      ['info', 'authors', 'evaluation', 'chairs', 'notes'],
    ],
    ['nothing but notes', bare, event, true, ['notes']],
  ])('%s', (_label, row, config, showFiles, expected) => {
    // This compares by identity, so only the shared `bare` object goes without an evaluation
    // record; a spread copy of `full` still gets one.
    const record = row === bare ? null : { eval_url: '' };
    // With `showFiles` false both files entries become false and are filtered out, while the other
    // tabs keep their order.
    expect(titles(presentationTabs(row, record, config, showFiles).tabs)).toEqual(expected);
  });

  test('the files tabs follow the last files entry; the credits tab has the font-awesome cap', () => {
    const { tabs, filesConfig } = presentationTabs(full, null, withFilesAndCredits, true);
    // The settings come from the last entry of type files, here Handouts, even though Slides has
    // its own tab.
    expect(filesConfig).toMatchObject({ label: 'Handouts', require_login: 1, no_login_message: 'Sign in first' });
    expect(tabs.filter((tab) => tab.kind === 'files').map((tab) => tab.title)).toEqual(['Slides', 'Handouts']);
    expect(tabs.find((tab) => tab.kind === 'credits')).toMatchObject({ icon: 'graduation-cap', iconSet: 'font-awesome' });
  });
});

describe('the files tabs', () => {
  // The id is text while the rows hold the number 7, so these cases also need `isSameSession` to
  // match across the two types.
  const reply = (files: unknown) => ({ sessionID: '7', files });
  const listed = { array: [{ id: 2, name: 'Deck', href: 'https://f.test/d.pdf', icon: 'fa-file' }] };

  // An undefined answer falls back to the stored text, but an empty array is an answer without a
  // list and hides the tabs online. An empty `array` text still shows them, because only the
  // presence of the field counts.
  test.each<[string, SessionRow, unknown, boolean, boolean]>([
    ['no answer yet: from the stored list', full, {}, false, true],
    ['no answer yet, nothing stored: none', bare, {}, false, false],
    ["another session's answer counts as none", full, { sessionID: 8, files: listed }, false, true],
    ['an answer with a list', bare, reply(listed), false, true],
    ['an answer with files_exist and an empty array text', bare, reply({ files_exist: 1, array: '', message: 'Soon' }), false, true],
    ['an empty answer, online: none, even with a stored list', full, reply([]), false, false],
    ['offline: the stored list decides', full, reply([]), true, true],
  ])('%s', (_label, row, syncFiles, offline, shown) => {
    expect(filesTabShown(row, answerFor(syncFiles, row.SessionsID), offline)).toBe(shown);
  });

  test('the files listed: the answer\'s online, the stored ones offline, icons without their first "fa-"', () => {
    expect(listedFiles(full, answerFor(reply(listed), 7), false).map((file) => [file.name, file.icon])).toEqual([['Deck', 'file']]);
    // The row has a stored Slides file, yet the result is empty: online, the stored list never
    // fills in for an answer without records.
    expect(listedFiles(full, answerFor(reply({ files_exist: 1, array: '' }), 7), false)).toEqual([]);
    expect(filesMessage(answerFor(reply({ files_exist: 1, array: '', message: 'Soon' }), 7))).toBe('Soon');
    // Without `files_exist` the result is undefined, which differs from the empty text given when
    // the field is there but no message came.
    expect(filesMessage(answerFor(reply(listed), 7))).toBeUndefined();
  });

  test.each([
    ['an entry without require_login asks for everyone', { type: 'files' as const }, { ReviewID: 0 }, true],
    [
      'require_login, signed out: no request',
      { type: 'files' as const, require_login: 1, display_if_proposal_types: ['Paper'] },
      { ReviewID: 0 },
      false,
    ],
    [
      'require_login, signed in, type listed',
      { type: 'files' as const, require_login: 1, display_if_proposal_types: ['Paper'] },
      { ReviewID: 5 },
      true,
    ],
    [
      'require_login, signed in, type not listed',
      { type: 'files' as const, require_login: 1, display_if_proposal_types: ['Poster'] },
      { ReviewID: 5 },
      false,
    ],
  ])('%s', (_label, entry, user, asks) => {
    // The row's type stays "Paper", so the entry's list and the user's `ReviewID` decide the
    // outcome; without `require_login` neither is looked at.
    expect(asksForFiles(entry, { SessionsID: 7, proposal_type: 'Paper' }, user)).toBe(asks);
  });
});
