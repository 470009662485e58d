/*
 * Drives the announcements screen through the whole rendered app, with the network, the key-value
 * store and the database replaced by fakes, and checks what it requests, lists and opens. Each
 * test installs its server answers first and only then opens the screen, because an opening with
 * `refresh` sends its request at once. The server's batches are arrays of SQL statements, bare or
 * paired with bound values, and the tests judge them by what the list shows afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { installFetch, type FakeAnswer, type SentRequest } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase } from '../../test/fakes/nodeDatabase';
import { actAndSettle, renderApp, stackRoutes } from '../../test/renderApp';
import { publish } from '../store/actions';
import { openRoute, resetTo } from '../ui/navigation/navigation';
import { NO_ANNOUNCEMENTS } from './NewsView';

const NEWS_TABLE = 'CREATE TABLE News (NewsID INTEGER PRIMARY KEY, Conf TEXT, title TEXT, body TEXT, published TEXT)';
/**
 * The `eventSlug` matches the Conf value of the rows stored below, and `primaryBackground` comes
 * back as the route's `background` in the first test.
 */
const config = { source_hex: 'HEX', slug: 'dorv4', eventSlug: 'evA', conferenceid: 7, primaryBackground: '#0b5394', menu: [[], []] };
const INSERT = 'INSERT OR REPLACE INTO News (NewsID, Conf, title, body, published) VALUES (?, ?, ?, ?, ?)';

/** Answers the announcements request with `news`, every other request (usage records) with {}. */
function server(news: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>) {
  // Requests are told apart by the `method` field inside their body, not by the HTTP method; the
  // optional chaining lets a request without a body fall through to the {} answer.
  const sent = installFetch((request) => ((request.body as { method?: string })?.method === 'news' ? news(request) : { body: {} }));
  // Filtered anew on each call, so a test sees the requests sent up to that moment.
  return { newsRequests: () => sent.filter((request) => (request.body as { method?: string })?.method === 'news') };
}

/**
 * The order matters: the event is stored before the app starts so that it is there to be read, and
 * the rows go in before the screen opens so that its first read finds them.
 */
async function openNews(params: Record<string, unknown>, rows: [number, string, string, string][] = []) {
  installMemoryStore({ activeConference: JSON.stringify(config) });
  const { raw } = installNodeDatabase([NEWS_TABLE]);
  for (const [id, title, body, published] of rows) raw.prepare(INSERT).run(id, 'evA', title, body, published);
  const store = await renderApp();
  await actAndSettle(() => resetTo('NewsView', params));
  return { store, raw };
}

test('an opening with refresh asks for the batch once and lists its announcements once it is applied', async () => {
  // Each announcements request puts its own resolver here, so the test decides when the batch
  // arrives. After the second request, `answer` settles that one and no longer the first.
  let answer: (value: FakeAnswer) => void = () => undefined;
  const { newsRequests } = server(() => new Promise((resolve) => (answer = resolve)));
  const { store } = await openNews({ refresh: true }, [[1, 'Doors open', '<p>At eight.</p>', '2020-06-14 18:00:00']]);
  expect(await screen.findByText('Doors open')).toBeTruthy();
  // The screen clears the parameter as soon as it takes the request, so this already holds while
  // the answer is still pending.
  expect(stackRoutes()[0].params).toMatchObject({ refresh: false, background: '#0b5394' });

  // Redraws and a new copy of the same event while the answer is on its way ask nothing more.
  await actAndSettle(() => store.dispatch(publish('set_active_conference', { ...config })));
  // Unlike the copy before it, this one also differs in a value, so the event is changed in
  // content and not just in identity.
  await actAndSettle(() => store.dispatch(publish('set_active_conference', { ...config, primaryBackground: '#222222' })));
  expect(newsRequests()).toHaveLength(1);

  // The new title carries an HTML entity, which the list is expected to show decoded as "Fish &
  // chips".
  await actAndSettle(() => answer({ body: [[INSERT, [2, 'evA', 'Fish &amp; chips', '<p>Tonight</p>', '2020-06-15 18:00:00']]] }));
  expect(await screen.findByText('Fish & chips')).toBeTruthy();
  expect(screen.getByText('Tonight...')).toBeTruthy();
  // Matches come in the order they are drawn, so this checks the sorting: row 2 was published a
  // day after row 1 and has to stand first.
  const titles = screen.getAllByText(/Doors open|Fish & chips/).map((node) => node.props.children);
  expect(titles).toEqual(['Fish & chips', 'Doors open']);

  // Returning to the open screen with refresh asks once more.
  await actAndSettle(() => openRoute('NewsView', { refresh: true }));
  expect(newsRequests()).toHaveLength(2);
  // Settles the second request, so that no promise is left pending when the test ends.
  await actAndSettle(() => answer({ body: [] }));
});

test('an opening without refresh asks nothing; an event without announcements says so', async () => {
  const { newsRequests } = server(() => ({ body: [] }));
  await openNews({});
  expect(await screen.findByText(NO_ANNOUNCEMENTS)).toBeTruthy();
  expect(newsRequests()).toHaveLength(0);
});

test('a failed batch leaves the stored announcements on show', async () => {
  // The DELETE would succeed by itself and the INSERT names a table that does not exist. The
  // stored row can only stay on show if the failing statement also undoes the one before it.
  server(() => ({ body: ['DELETE FROM News', 'INSERT INTO NoSuchTable VALUES (1)'] }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openNews({ refresh: true }, [[1, 'Doors open', '<p>At eight.</p>', '2020-06-14 18:00:00']]);
  expect(await screen.findByText('Doors open')).toBeTruthy();
  expect(screen.queryByText(NO_ANNOUNCEMENTS)).toBeNull();
  jest.restoreAllMocks();
});

test('an announcement opens in full: its title as stored, its links only to the web, mail and phone', async () => {
  server(() => ({ body: [] }));
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const body = '<p>See <a href="https://www.example.com/a">the map</a> or <a href="javascript:alert(1)">this</a>.</p>';
  await openNews({}, [[1, 'Fish &amp; chips', body, '2020-06-14 18:00:00']]);
  await actAndSettle(() => fireEvent.press(screen.getByText('Fish & chips')));
  // The list shows the title decoded but the detail screen shows it as stored, so finding the raw
  // entity proves that the detail screen has opened.
  expect(await screen.findByText('Fish &amp; chips')).toBeTruthy();
  expect(stackRoutes().map((route) => route.name)).toEqual(['NewsView', 'NewsItemView']);

  // The refused link is pressed first: once the web link has been opened, `not.toHaveBeenCalled`
  // could no longer hold.
  await actAndSettle(() => fireEvent.press(screen.getByText('this')));
  expect(open).not.toHaveBeenCalled();
  await actAndSettle(() => fireEvent.press(screen.getByText('the map')));
  expect(open).toHaveBeenCalledWith('https://www.example.com/a');
  jest.restoreAllMocks();
});
