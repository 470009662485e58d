/*
 * Drives the session screen and the presentation screen through the rendered app, on an in-memory
 * store, a session database and a recorded fetch. `openSession` does the shared setup: it seeds
 * storage and tables, starts the app on another screen and then opens the route with a row as its
 * parameter. The small helpers after it look inside the last matching screen, because earlier ones
 * can stay mounted beneath it. From there the tests press tabs, alter the database behind the
 * app's back or publish store messages such as `refresh`, and compare what is shown.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installSessionEvent } from '../../test/fakes/sessionEvent';
import { actAndSettle, actAndSettleTransition, renderApp, stackNames, stackRoutes } from '../../test/renderApp';
import { openRoute } from '../ui/navigation/navigation';
import { publish } from '../store/actions';
import * as dialogs from '../ui/dialogs';
import type { SessionRow } from '../data/sessionRow';
import { TEST_EVENT } from '../../test/fakes/testEvent';

// Credentials kept in the clear record, as the web build keeps them.
jest.mock('../platform/secureStore', () => ({ secretStore: null }));

const SITE = 'https://site.test/ev';
const event = {
  ...TEST_EVENT,
  conferenceid: 3,
  appurl: SITE,
};
/**
 * Has neither `server_uuid` nor `ssotoken`, so links built for this user carry no identity.
 */
const guest = { qebuserdeviceuuid: 'dev-1', ReviewID: 0, ItineraryID: 0, NativeDeviceUserID: false };
/**
 * The token is a string that occurs nowhere else, so the link test can search the log output and
 * the requests for it.
 */
const signedIn = { ...guest, ReviewID: 42, server_uuid: 'uu-1', ssotoken: 'secret-token' };
const ticketed = { type: 'TicketedEvent', label: 'Ticketed', backgroundColor: '#c62828' };

/**
 * The row is built to hit edge cases: contact 2 is a chair twice, contact 99 has no speaker row,
 * the track colour lacks its "#", and the description holds one `javascript:` link beside an
 * ordinary one.
 */
const symposium = {
  SessionsID: 10,
  id: 510,
  Conf: 'ev',
  title: 'Imaging Symposium',
  description: '<p>See <a href="javascript:alert(1)">the trap</a> or <a href="https://x.test/a">the programme</a>.</p>',
  proposals: '12,11',
  chairs: JSON.stringify([
    { CONTACTID: 2, CHAIRTYPE: 'Chair' },
    { CONTACTID: 99, CHAIRTYPE: 'Judge' },
    { CONTACTID: 2, CHAIRTYPE: 'Co-Chair' },
  ]),
  day: 'Monday, June 15',
  pretty_time: '09:00 AM',
  end_time: '10:30 AM',
  room: 'Room 101',
  program_track_name: 'Surgery',
  program_track_color: 'fce4ec',
  TicketedEvent: 1,
  parent_id: 0,
};
/**
 * Builds a child of session 10. The `id` is 500 above the `SessionsID`, 511 for 11, so a mix-up of
 * the two keys would not pass unnoticed. `more` is spread last and can therefore replace any
 * default.
 */
const presentation = (SessionsID: number, title: string, timestamp: string, more: Record<string, unknown> = {}) => ({
  SessionsID,
  id: 500 + SessionsID,
  Conf: 'ev',
  title,
  description: `<p>${title} in detail.</p>`,
  parent_id: 10,
  timestamp,
  pretty_time: '09:00 AM',
  end_time: '09:20 AM',
  speakers: '1,2',
  presenter_id: 2,
  ...more,
});
/**
 * Without description, proposals, chairs or an evaluation in `Meta`, this row gives no reason for
 * any tab but the notes.
 */
const notesOnly = { SessionsID: 30, id: 530, Conf: 'ev', title: 'Coffee', day: 'Monday, June 15', room: 'Hall', parent_id: 0 };
const speakers = [
  { SpeakersID: 1, Conf: 'ev', name: 'Ada Byron', affiliation: 'Analytical &amp; Co' },
  { SpeakersID: 2, Conf: 'ev', name: 'Alan Turing', affiliation: 'Bletchley' },
];
/**
 * Makes the `Meta` row that ties evaluation settings to a session. `relid` is text, "10" for
 * session 10, and an object value is stored as JSON while a string goes in unchanged.
 */
const evaluation = (relid: number, value: object | string) => ({
  Conf: 'ev',
  type: 'Sessions',
  key: 'EvaluationObject',
  relid: String(relid),
  value: typeof value === 'string' ? value : JSON.stringify(value),
});

/**
 * Opens a session route in a freshly rendered app and returns the store, the recorded requests and
 * the database. Storage and tables are filled before the app is rendered, since it reads them from
 * its start. The `item` may differ from the stored row of the same session, which lets a test hand
 * over broken or trimmed values.
 */
async function openSession(
  route: 'ProgramItemView' | 'ProgramItemViewChild',
  item: object,
  options: { user?: object; params?: object; before?: (raw: ReturnType<typeof installSessionEvent>['raw']) => void } = {},
) {
  installMemoryStore({ activeConference: JSON.stringify(event), user: JSON.stringify(options.user ?? guest) });
  const database = installSessionEvent({
    Sessions: [
      symposium,
      presentation(11, 'Late talk', '2020-06-15 09:40:00', { noTime: 1 }),
      presentation(12, 'Early talk', '2020-06-15 09:00:00'),
      notesOnly,
    ],
    Speakers: speakers,
    Meta: [
      { Conf: 'ev', type: 'Sessions', key: 'MyItinerary', relid: '', value: '' },
      evaluation(10, { eval_url: `${SITE}/eval.cfm?f=1`, append_session: 1, append_serveruuid: 1 }),
      evaluation(12, { eval_url: '' }),
    ],
  });
  // Runs before the app is rendered, so a test can damage a table and have the screen's very first
  // read fail.
  options.before?.(database.raw);
  const sent = installFetch();
  const store = await renderApp({ openRoute: 'AboutView' });
  // Puts the user into the store as well, so that a signed-in test does not depend on what the
  // start of the app made of the stored record.
  if (options.user) await actAndSettle(() => store.dispatch(publish('fetch_user', options.user)));
  await actAndSettleTransition(() => openRoute(route, { item, ...options.params }));
  // The session screen draws an empty view until the event has been read, so the first tab is the
  // sign that it can be examined.
  await waitFor(() => expect(screen.getAllByTestId('detail-tab-0').length).toBeGreaterThan(0));
  return { store, sent, ...database };
}

/** The shown screen, and within it its tabs' labels. */
const shown = () => screen.getAllByTestId(/^program-item-view/).at(-1)!;
const tabTitles = () =>
  within(shown())
    .getAllByRole('tab')
    .map((tab) => tab.props.accessibilityLabel);
const chooseTab = (title: string) => actAndSettle(() => fireEvent.press(within(shown()).getByLabelText(title)));
/**
 * More than one tab page can be mounted at a time; the chosen one is told apart by its opacity of
 * 1. Searching the whole screen could find rows of a hidden page.
 */
const shownPage = () => {
  const pages = within(shown()).getAllByTestId(/^detail-page-/);
  return pages.find((page) => StyleSheet.flatten(page.props.style).opacity === 1)!;
};

// Takes the spies on the console, `Linking` and the dialogs off again, so calls counted in one
// test do not reach the next.
afterEach(() => jest.restoreAllMocks());

test.each(['ProgramItemView', 'ProgramItemViewChild'] as const)(
  '%s: a row with nothing but notes has one tab, and the note button shows at once',
  async (route) => {
    await openSession(route, notesOnly);
    expect(tabTitles()).toEqual(['notes']);
    // Notes is the only tab and so the current one, which is why the button is there without a
    // press.
    expect(within(shown()).getByTestId('note-button')).toBeTruthy();
    expect(within(shown()).getByLabelText('Add note')).toBeTruthy();
  },
);

test('the session screen: its facts, its presentations in time order, its chairs, and a presentation opened from it', async () => {
  await openSession('ProgramItemView', symposium, { params: { ticketedEvent: ticketed } });
  expect(tabTitles()).toEqual(['summary', 'presentations', 'chairs', 'evaluations', 'notes']);
  // The summary is the current tab at this point, and the note button belongs to the notes tab.
  expect(within(shown()).queryByTestId('note-button')).toBeNull();
  expect(within(shown()).getByText('Monday, June 15, 09:00 AM - 10:30 AM')).toBeTruthy();
  // The badge is outlined in the label's colour; the track colour gets its "#".
  expect(StyleSheet.flatten(within(shown()).getByTestId('session-badge').props.style)).toMatchObject({ borderColor: '#c62828' });
  expect(StyleSheet.flatten(within(shown()).getByTestId('track-colour').props.style).color).toBe('#fce4ec');

  await chooseTab('presentations');
  const rows = within(shownPage()).getAllByTestId(/^presentation-\d/);
  // The table was filled with 11 before 12, so this is not the order of insertion: 12 starts at
  // 09:00 and 11 at 09:40.
  expect(rows.map((row) => within(row).getAllByText(/talk/)[0].props.children)).toEqual(['Early talk', 'Late talk']);
  // A presentation with `noTime` set has no time line; each shows its presenter.
  expect(rows.map((row) => within(row).queryByTestId('presentation-time') !== null)).toEqual([true, false]);
  // `speakers` lists 1 and 2, but `presenter_id` is 2, so the row names Alan Turing.
  expect(within(rows[0]).getByText('Alan Turing')).toBeTruthy();

  await chooseTab('chairs');
  const chairs = within(shownPage()).getAllByTestId(/^chair-\d/);
  // Three entries become two rows. Contact 99 matches no speaker and drops out, and both entries
  // of contact 2 show the type of the later one, "Co-Chair".
  expect(
    chairs.map((row) => [within(row).getByText(/Chair/).props.children, within(row).getByText(/Turing|Byron/).props.children]),
  ).toEqual([
    ['Co-Chair', 'Alan Turing'],
    ['Co-Chair', 'Alan Turing'],
  ]);

  await chooseTab('presentations');
  await actAndSettleTransition(() => fireEvent.press(within(shownPage()).getByTestId('presentation-0')));
  expect(stackNames().at(-1)).toBe('ProgramItemViewChild');
  // The first row by time is session 12, and the pressed row itself travels on as the `item`
  // parameter.
  expect(stackRoutes().at(-1)?.params).toMatchObject({ item: expect.objectContaining({ SessionsID: 12, parent_id: 10 }) });
});

test('the presentation screen: authors with the presenter marked, and "Part of: " back to its parent without badges', async () => {
  await openSession('ProgramItemViewChild', presentation(12, 'Early talk', '2020-06-15 09:00:00', { program_track_name: 'Surgery' }), {
    params: { ticketedEvent: ticketed },
  });
  // A track without a colour takes the event's.
  expect(StyleSheet.flatten(within(shown()).getByTestId('track-colour').props.style).color).toBe('#0b5394');
  // An empty eval_url still gives the evaluation tab.
  expect(tabTitles()).toEqual(['info', 'authors', 'evaluation', 'notes']);
  await chooseTab('authors');
  const authors = within(shownPage()).getAllByTestId(/^author-\d/);
  // Keeps only the texts whose content is a plain string, so elements that wrap other elements do
  // not end up in the comparison.
  const texts = (row: (typeof authors)[number]) =>
    within(row)
      .getAllByText(/./)
      .map((text) => text.props.children)
      .filter((children) => typeof children === 'string');
  // The stored `&amp;` has to come out as "&", and the mark goes to speaker 2 because the row's
  // `presenter_id` is 2.
  expect(authors.map(texts)).toEqual([
    ['Ada Byron', 'Analytical & Co'],
    ['Alan Turing', 'Bletchley', '- Presenter'],
  ]);

  // The test passed only the presentation, so the parent's title has to be found through
  // `parent_id` 10.
  const partOf = within(shown()).getByTestId('part-of');
  expect(within(partOf).getByText('Part of: Imaging Symposium')).toBeTruthy();
  await actAndSettleTransition(() => fireEvent.press(partOf));
  expect(stackNames().at(-1)).toBe('ProgramItemView');
  expect(within(shown()).getByTestId('session-title').props.children).toBe('Imaging Symposium');
  // The presentation was opened with `ticketedEvent`, and the parent's own row has `TicketedEvent`
  // 1, yet the way back shows no badge.
  expect(within(shown()).queryByTestId('session-badge')).toBeNull();
});

test("the presentations tab shows the spinner, not another session's list, until its own list arrives", async () => {
  const { store } = await openSession('ProgramItemView', symposium);
  await chooseTab('presentations');
  expect(within(shownPage()).getByTestId('presentation-list')).toBeTruthy();
  // Puts the list of session 39 into the store in place of the one for session 10, as a load for
  // another session would. The ids no longer match, so the tab must go back to waiting.
  await actAndSettle(() =>
    store.dispatch(
      publish('fetch_childPresentations', { childPresentations: [presentation(40, 'Other talk', '2020-06-15 11:00')], id: 39 }),
    ),
  );
  expect(within(shownPage()).getByTestId('presentations-spinner')).toBeTruthy();
  expect(within(shownPage()).queryByText('Other talk')).toBeNull();
});

test('presentations that could not be read are offered again', async () => {
  // With `Speakers` renamed before the app starts, the query for the presentations fails on its
  // first run.
  const { raw } = await openSession('ProgramItemView', symposium, { before: (db) => db.exec('ALTER TABLE Speakers RENAME TO Away') });
  await chooseTab('presentations');
  // A failed read must end the waiting state; a spinner here would leave the user with nothing to
  // press.
  expect(within(shownPage()).queryByTestId('presentations-spinner')).toBeNull();
  // The table gets its name back before the press, so the same read can now succeed and list both
  // presentations.
  raw.exec('ALTER TABLE Away RENAME TO Speakers');
  await actAndSettle(() => fireEvent.press(within(shownPage()).getByText('Try again')));
  expect(within(shownPage()).getAllByTestId(/^presentation-\d/)).toHaveLength(2);
});

describe('the evaluation link', () => {
  // Both links gain `sid=10` from `append_session`. The guest has no `server_uuid`, so
  // `append_serveruuid` adds nothing and the page opens directly. The signed-in user goes through
  // the login page, with the target, now ending in `uid=uu-1`, encoded as a whole; otherwise its
  // own "&" would split the outer query.
  test.each([
    ['a guest', guest, `${SITE}/eval.cfm?f=1&sid=10`],
    [
      'a signed-in user',
      signedIn,
      `${SITE}/login.cfm?reviewid=42&uuid=uu-1&token=secret-token&returnurl=${encodeURIComponent(`${SITE}/eval.cfm?f=1&sid=10&uid=uu-1`)}`,
    ],
  ])('the session screen opens the web page for %s', async (_label, user, link) => {
    // Set before the app starts, so output from the start and from the sign-in is searched too.
    const log = jest.spyOn(console, 'log');
    const { sent } = await openSession('ProgramItemView', symposium, { user });
    await chooseTab('evaluations');
    expect(within(shownPage()).getByText(/Evaluation is available/)).toBeTruthy();
    await actAndSettleTransition(() => fireEvent.press(within(shownPage()).getByText('Evaluate')));
    expect(stackNames().at(-1)).toBe('WebPageView');
    expect(stackRoutes().at(-1)?.params).toMatchObject({ link, backParams: true, doNotHandleLinks: true });
    // The token belongs in the link, but neither the console nor the requests to the log address
    // may carry it.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token');
    expect(JSON.stringify(sent.filter((request) => request.url.includes('/log/')))).not.toContain('secret-token');
  });

  test('the presentation screen shows the page in its tab, through the sign-in page even for a guest', async () => {
    // The row keeps `SessionsID` 10, so the evaluation settings stored for that session apply on
    // this screen as well.
    await openSession('ProgramItemViewChild', { ...symposium, SessionsID: 10, proposals: '' }, { user: guest });
    await chooseTab('evaluation');
    const pane = within(shownPage()).getByTestId('evaluation-web-pane');
    // For a guest `uuid` stays empty and the return address has `sid` but no `uid`. The pane's
    // label carries the address it was given.
    expect(pane.props.accessibilityLabel).toBe(`${SITE}/login.cfm?uuid=&returnurl=${encodeURIComponent(`${SITE}/eval.cfm?f=1&sid=10`)}`);
  });
});

describe('a refresh signal', () => {
  test('is only noted the first time; a later one re-reads the row, the presentations and the chairs', async () => {
    const { store, raw } = await openSession('ProgramItemView', symposium);
    // The first signal this screen sees serves as the mark to compare with. The database is
    // changed only afterwards, so a reload caused by it would show.
    await actAndSettle(() => store.dispatch(publish('refresh', { val: 100 })));
    raw.exec(`UPDATE Sessions SET title = 'Renamed Symposium', chairs = '[{"CONTACTID":1,"CHAIRTYPE":"Host"}]' WHERE SessionsID = 10`);
    // Noted only: the row stays as it was.
    expect(within(shown()).getByTestId('session-title').props.children).toBe('Imaging Symposium');

    // 200 differs from the noted 100, and that makes the screen read again.
    await actAndSettle(() => store.dispatch(publish('refresh', { val: 200 })));
    await waitFor(() => expect(within(shown()).getByTestId('session-title').props.children).toBe('Renamed Symposium'));
    await chooseTab('chairs');
    const chairs = within(shownPage()).getAllByTestId(/^chair-\d/);
    // The new `chairs` value has one entry, for contact 1, so the two earlier rows must be
    // replaced and not added to.
    expect(chairs).toHaveLength(1);
    expect(within(chairs[0]).getByText('Host')).toBeTruthy();
    expect(within(chairs[0]).getByText('Ada Byron')).toBeTruthy();
  });

  test('while another screen is on top it is only noted, and coming back does not reload', async () => {
    const { store, raw } = await openSession('ProgramItemView', symposium);
    // Uses up the first signal, which is only noted in any case. The later 200 would cause a
    // reload if the screen were on top.
    await actAndSettle(() => store.dispatch(publish('refresh', { val: 100 })));
    await chooseTab('presentations');
    await actAndSettleTransition(() => fireEvent.press(within(shownPage()).getByTestId('presentation-0')));
    raw.exec("UPDATE Sessions SET title = 'Renamed Symposium' WHERE SessionsID = 10");
    await actAndSettle(() => store.dispatch(publish('refresh', { val: 200 })));
    // Goes back to the session screen without passing an item. The old title then shows that
    // neither the signal nor the return read the renamed row.
    await actAndSettleTransition(() => openRoute('ProgramItemView', {}));
    expect(within(shown()).getByTestId('session-title').props.children).toBe('Imaging Symposium');
  });

  test('a failed re-read shows the error and keeps the row', async () => {
    const alerts = jest.spyOn(dialogs, 'showAlert');
    const { store, raw } = await openSession('ProgramItemView', symposium);
    await actAndSettle(() => store.dispatch(publish('refresh', { val: 100 })));
    // Renamed after the screen has loaded, so only the re-read fails, and SQLite's "no such table"
    // is the text the alert must contain.
    raw.exec('ALTER TABLE Sessions RENAME TO Gone');
    await actAndSettle(() => store.dispatch(publish('refresh', { val: 200 })));
    expect(alerts).toHaveBeenCalledWith(expect.stringContaining('no such table'));
    expect(within(shown()).getByTestId('session-title').props.children).toBe('Imaging Symposium');
  });
});

test('a new session on the presentation screen clears a code scanned for the one before', async () => {
  await openSession('ProgramItemViewChild', presentation(12, 'Early talk', '2020-06-15 09:00:00'), {
    params: { scanData: 'CODE-1', creditScan: 1 },
  });
  // Confirms that the code was there to begin with; without this the check for empty values could
  // pass for the wrong reason.
  expect(stackRoutes().at(-1)?.params).toMatchObject({ scanData: 'CODE-1' });
  await actAndSettle(() => openRoute('ProgramItemViewChild', { item: presentation(11, 'Late talk', '2020-06-15 09:40:00') }));
  // The values are cleared in the route's parameters to empty strings, so the keys stay present.
  await waitFor(() => expect(stackRoutes().at(-1)?.params).toMatchObject({ scanData: '', creditScan: '' }));
  expect(within(shown()).getByTestId('session-title').props.children).toBe('Late talk');
});

test('chairs that are not JSON leave the chairs tab empty and the screen standing', async () => {
  // The text breaks off inside an object, so `JSON.parse` throws on it.
  await openSession('ProgramItemView', { ...symposium, chairs: '[{"CONTACTID": 2,' });
  await chooseTab('chairs');
  expect(within(shownPage()).queryByTestId('chair-rows')).toBeNull();
  // The tab remains although its page has no rows: the row does have a `chairs` value, only an
  // unreadable one.
  expect(tabTitles()).toContain('chairs');
});

test('a link in the description opens only when it is a web, mail or phone link', async () => {
  // Replaced by a stub, so no link is really opened and the calls can be counted.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openSession('ProgramItemView', symposium);
  // The description may appear later than the tabs, so its text is waited for before the press.
  await waitFor(() => expect(within(shownPage()).getByText('the trap')).toBeTruthy());
  await actAndSettle(() => fireEvent.press(within(shownPage()).getByText('the trap')));
  expect(open).not.toHaveBeenCalled();
  await actAndSettle(() => fireEvent.press(within(shownPage()).getByText('the programme')));
  expect(open).toHaveBeenCalledWith('https://x.test/a');
});

test('the screens keep their parameters serializable', async () => {
  // The spy is in place before the first navigation, because React Navigation reports such
  // parameters with `console.warn` as they enter its state.
  const warnings = jest.spyOn(console, 'warn');
  await openSession('ProgramItemView', symposium);
  await chooseTab('presentations');
  await actAndSettleTransition(() => fireEvent.press(within(shownPage()).getByTestId('presentation-0')));
  expect(warnings.mock.calls.flat().join('\n')).not.toMatch(/Non-serializable/);
  // Shows that the presentation really was opened with its row, so the missing warning is not due
  // to a press that did nothing.
  expect((stackRoutes().at(-1)?.params as { item: SessionRow }).item.title).toBe('Early talk');
});
