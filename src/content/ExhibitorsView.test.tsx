/*
 * Drives the exhibitor list and the exhibitor screen inside the whole rendered app. openList puts
 * the fakes in place (stored event, database rows, recorded requests), renders the app and goes to
 * the list; the tests then type, press and publish through test ids and compare the rows on show.
 * The database handle, store and recorded requests it returns let a test add rows behind the app's
 * back, announce a sync batch or read the reported views.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { createTableStatement } from '../../sample-server/schema';
import { installFetch } from '../../test/fakes/fetchRecorder';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import { installNodeDatabase, META_TABLE } from '../../test/fakes/nodeDatabase';
import { TEST_EVENT } from '../../test/fakes/testEvent';
import { actAndSettle, actAndSettleTransition, renderApp } from '../../test/renderApp';
import { publish } from '../store/actions';
import { resetTo } from '../ui/navigation/navigation';
import { NO_EXHIBITORS } from './ExhibitorsView';

/**
 * The keys stand in the column order of the INSERT in openList, which binds the values by
 * position. Overriding a key through `more` keeps its place; a key not listed here would add a
 * ninth value for eight placeholders.
 */
const exhibitor = (ExhibitorsID: number, name: string, more: Record<string, unknown> = {}) => ({
  ExhibitorsID,
  Conf: 'ev',
  exhibitor: name,
  booth: '',
  image: '',
  image_on_listing: 0,
  description: '',
  website: '',
  ...more,
});

/**
 * Two names share 'Acuity', so a filter can keep both or narrow to one, and the third row leaves
 * booth and web site empty.
 */
const EXHIBITORS = [
  exhibitor(1, 'Acuity Labs', {
    booth: '212',
    description: '<p>Demos daily. <a href="javascript:alert(1)">Win a prize</a> or <a href="https://acuity.test/demo">book a demo</a>.</p>',
    website: 'https://acuity.test',
  }),
  exhibitor(2, 'Acuity Optics', { website: "javascript:alert('x')" }),
  exhibitor(3, 'Brightline Devices'),
];

async function openList(rows = EXHIBITORS) {
  // The fakes go in before renderApp, so the app finds the stored event and the filled tables when
  // it starts.
  installMemoryStore({ activeConference: JSON.stringify(TEST_EVENT) });
  const { raw } = installNodeDatabase([META_TABLE, createTableStatement('Exhibitors')]);
  const insert = raw.prepare(
    'INSERT INTO Exhibitors (ExhibitorsID, Conf, exhibitor, booth, image, image_on_listing, description, website) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const row of rows) insert.run(...Object.values(row));
  const sent = installFetch();
  const store = await renderApp();
  await actAndSettleTransition(() => resetTo('ExhibitorsView'));
  // The list is drawn only when it has a section, so `rows` needs at least one exhibitor or this
  // wait fails.
  await screen.findByTestId('exhibitor-list');
  return { raw, store, sent };
}

/**
 * Digits only, so the ids of the list, the filter bar and the logo do not match. The ids come back
 * in the order drawn.
 */
const listed = () => screen.queryAllByTestId(/^exhibitor-\d+$/).map((row) => row.props.testID);

test('the list ends on the text the filter bar holds, however fast it is typed', async () => {
  await openList();
  expect(listed()).toEqual(['exhibitor-1', 'exhibitor-2', 'exhibitor-3']);
  // Three changes in one act with no settling between them, so later texts arrive while an earlier
  // query may still run. Only 'Acuity Optics' contains 'acuity o'.
  await actAndSettle(() => {
    const bar = screen.getByTestId('exhibitor-filter');
    fireEvent.changeText(bar, 'a');
    fireEvent.changeText(bar, 'acuity');
    fireEvent.changeText(bar, 'acuity o');
  });
  expect(listed()).toEqual(['exhibitor-2']);
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('exhibitor-filter'), 'zz'));
  expect(screen.getByText(NO_EXHIBITORS)).toBeTruthy();
  await actAndSettle(() => fireEvent.press(screen.getByTestId('exhibitor-filter-clear')));
  expect(listed()).toHaveLength(3);
});

test('a sync batch reads the list again for the text the bar shows', async () => {
  const { raw, store } = await openList();
  // The view only notes the first refresh value it sees. Without this one, the 2000 below could be
  // that first value and read nothing again.
  await actAndSettle(() => store.dispatch(publish('refresh', { val: 1000 })));
  await actAndSettle(() => fireEvent.changeText(screen.getByTestId('exhibitor-filter'), 'acuity'));
  // Written straight to the database, so the app learns of the two rows only by querying again.
  raw.prepare("INSERT INTO Exhibitors (ExhibitorsID, Conf, exhibitor) VALUES (4, 'ev', 'Acuity Health')").run();
  raw.prepare("INSERT INTO Exhibitors (ExhibitorsID, Conf, exhibitor) VALUES (5, 'ev', 'Clearview Imaging')").run();
  // 2000 is above the noted 1000, so the query runs again with 'acuity': the new Acuity Health
  // sorts first and Clearview Imaging is filtered out.
  await actAndSettle(() => store.dispatch(publish('refresh', { val: 2000 })));
  expect(listed()).toEqual(['exhibitor-4', 'exhibitor-1', 'exhibitor-2']);
  expect(screen.getByTestId('exhibitor-filter').props.value).toBe('acuity');
});

describe('the exhibitor screen', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    // Stands in for the system's link opening, so no address is really opened and each call is
    // recorded.
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  const openExhibitor = async (id: number) => {
    await actAndSettleTransition(() => fireEvent.press(screen.getByTestId(`exhibitor-${id}`)));
    return screen.findByTestId('exhibitor-screen');
  };

  test('shows name, booth and description; the description and the web site open only web links', async () => {
    const { sent } = await openList();
    await openExhibitor(1);
    expect(screen.getByText('Acuity Labs')).toBeTruthy();
    expect(screen.getByText('Booth: 212')).toBeTruthy();
    // Pressed and checked before the web links, so a call made by this link could not be mistaken
    // for one of theirs.
    await actAndSettle(() => fireEvent.press(screen.getByText('Win a prize')));
    expect(open).not.toHaveBeenCalled();
    await actAndSettle(() => fireEvent.press(screen.getByText('book a demo')));
    await actAndSettle(() => fireEvent.press(screen.getByText('View Website')));
    expect(open.mock.calls).toEqual([['https://acuity.test/demo'], ['https://acuity.test']]);
    // The list's own view comes first, because openList passes through it. Comparing the whole
    // array also fails if a screen reports its visit twice.
    const views = sent.filter((request) => request.url.includes('/log/')).map((request) => (request.body as { event: unknown }).event);
    expect(views).toEqual([
      { action: 'view', screen: 'ExhibitorsListView' },
      { action: 'view', screen: 'ExhibitorView', id: 1, exhibitor_name: 'Acuity Labs' },
    ]);
  });

  test('a javascript: web site opens nothing', async () => {
    await openList();
    await openExhibitor(2);
    // The button is drawn for whatever non-empty address the row holds, so it is there to press;
    // what is checked is that the press opens nothing.
    await actAndSettle(() => fireEvent.press(screen.getByText('View Website')));
    expect(open).not.toHaveBeenCalled();
  });

  test('no web site, no booth: no button and no booth line', async () => {
    await openList();
    await openExhibitor(3);
    expect(screen.getByText('Brightline Devices')).toBeTruthy();
    expect(screen.queryByText('View Website')).toBeNull();
    expect(screen.queryByText(/Booth/)).toBeNull();
  });
});
