/*
 * Draws the filter drawer with a real store and a faked key-value store, and checks that its boxes
 * and the store's `advancedFilter` agree in both directions. drawDrawer stores the event, may fill
 * the store beforehand and returns it, so a test can press a box and compare the whole filter.
 * Timers are faked because the two panels change places through a fade, so time has to be moved on
 * before the other panel can be found.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { installMemoryStore } from '../../test/fakes/memoryKeyValueStore';
import type { AdvancedFilter } from '../store/advancedFilter';
import { addToAdvancedFilter, setAdvancedFilter } from '../store/operations';
import { createAppStore, type AppStore } from '../store/store';
import type { FilterPanelProps } from '../ui/navigation/filterDrawerProps';
import { ProgramFilterDrawer } from './ProgramFilterDrawer';

/**
 * One definition for each form the options can take: none at all, plain strings, records, and an
 * empty list. The first and the last are expected as check boxes, the two between them as rows
 * that open a panel.
 */
const filters = [
  { key: 'HasCredits', label: 'Has Credits' },
  { key: 'program_track_name', label: 'Track', options: ['Track A', 'Track B'] },
  { key: 'room', label: 'Room', options: [{ room: 'Hall 1' }, { room: 'Hall 2' }] },
  { key: 'CustomFilter1Value', label: 'Poster session', options: [] },
];
const config = { source_hex: 'HEX', eventSlug: 'ev', conferenceid: 1, primaryBackground: '#336699', advancedSessionsFilters: filters };

/**
 * Moves the fake clock and lets waiting promises finish, inside act so that the resulting state
 * changes are drawn. With 0 it serves to settle the reading of the stored event.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The event must be stored before the drawing, since the drawer reads it from there. `before` runs
 * on the new store ahead of the first drawing, for tests that start with filters already set. The
 * panel props are an empty object, so the drawer is drawn without any navigator values.
 */
async function drawDrawer(conference: Record<string, unknown> = config, before: (store: AppStore) => void = () => undefined) {
  installMemoryStore({ activeConference: JSON.stringify(conference) });
  const store = createAppStore();
  before(store);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <ProgramFilterDrawer {...({} as FilterPanelProps)} />
      </NavigationContainer>
    </Provider>,
  );
  await flush();
  return store;
}

const filterOf = (store: AppStore): AdvancedFilter => store.getState().advancedFilter;
const box = (name: string) => screen.getByRole('checkbox', { name });
const isTicked = (name: string) => Boolean(box(name).props.accessibilityState?.checked);
/**
 * UNSAFE_getByType throws unless it finds exactly one match, so this also checks that a box has a
 * single icon.
 */
const iconOf = (name: string) => within(box(name)).UNSAFE_getByType(MaterialIcons).props.name;

/** Opens an option filter's panel and waits for the fade. */
async function openOptions(label: string) {
  // Matches the start of the name, so the row is still found when more text follows the label.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
  await flush(250);
}

/** Returns from the option panel to the main one. */
async function back(label: string) {
  // In the option panel the filter's label is itself the button that leads back, hence the same
  // name as the row in the main panel.
  fireEvent.press(screen.getByRole('button', { name: label }));
  await flush(250);
}

// Installed before each test draws, so the fades run on the fake clock, and taken away afterwards
// so that later code gets real time again.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the main panel', () => {
  test('lists the definitions in order: option filters as rows, the others as check boxes', async () => {
    await drawDrawer();
    expect(screen.getByText('Advanced Filter')).toBeTruthy();
    expect(screen.getByText('Selected filters are applied automatically')).toBeTruthy();
    // Role and label are joined in drawing order, so one comparison covers the order, the kind of
    // each row and the absence of extra ones.
    const rows = screen.getAllByRole(/checkbox|button/).map((row) => `${row.props.accessibilityRole} ${row.props.accessibilityLabel}`);
    expect(rows).toEqual(['checkbox Has Credits', 'button Track', 'button Room', 'checkbox Poster session']);
  });

  test('a configuration without filters gives an empty list under the header', async () => {
    // Takes the key out and keeps the rest, so the stored event has no filter entry, which differs
    // from having an empty list.
    const { advancedSessionsFilters: _none, ...withoutFilters } = config;
    await drawDrawer(withoutFilters);
    expect(screen.getByText('Advanced Filter')).toBeTruthy();
    // The pattern matches any text that is not empty, so a single drawn label would make this
    // fail.
    expect(within(screen.getByTestId('program-filter-list')).queryAllByText(/.+/)).toHaveLength(0);
    expect(screen.queryAllByRole(/checkbox|button/)).toHaveLength(0);
  });
});

describe('a yes/no filter', () => {
  test('ticking adds its column with the label and unticking removes the column', async () => {
    const store = await drawDrawer();
    expect([isTicked('Has Credits'), iconOf('Has Credits')]).toEqual([false, 'add']);

    fireEvent.press(box('Has Credits'));
    // The column name is the key and the label is the value; `booleanValue` marks the entry as a
    // yes/no filter.
    expect(filterOf(store)).toEqual({ HasCredits: { items: ['Has Credits'], booleanValue: true } });
    expect([isTicked('Has Credits'), iconOf('Has Credits')]).toEqual([true, 'clear']);

    fireEvent.press(box('Has Credits'));
    // The column itself must go: an entry left behind with an empty `items` list would not equal
    // an empty object.
    expect(filterOf(store)).toEqual({});
    expect([isTicked('Has Credits'), iconOf('Has Credits')]).toEqual([false, 'add']);
  });

  test('follows changes other writers make while the drawer is open', async () => {
    const store = await drawDrawer();
    // Dispatched straight to the store without a press, so the tick can only come from the drawer
    // following the store.
    await act(async () => {
      store.dispatch(addToAdvancedFilter({ key: 'HasCredits', value: 'Education Credit', booleanValue: true }));
    });
    expect(isTicked('Has Credits')).toBe(true);
    await act(async () => {
      // Called without a value, it empties the whole filter.
      store.dispatch(setAdvancedFilter());
    });
    expect(isTicked('Has Credits')).toBe(false);
  });

  test('an empty options list is a yes/no filter too', async () => {
    const store = await drawDrawer();
    fireEvent.press(box('Poster session'));
    expect(filterOf(store)).toEqual({ CustomFilter1Value: { items: ['Poster session'], booleanValue: true } });
  });

  // The credits menu marks the column with its own text, not the drawer's label.
  test.each([
    ['the credits menu set it', ['Education Credit']],
    ['the credits menu set it twice', ['Education Credit', 'Education Credit']],
    ['the credits menu and the drawer both set it', ['Has Credits', 'Education Credit']],
  ])('shows ticked when %s and one tap clears the whole column', async (_case, values) => {
    const store = await drawDrawer(config, (s) => {
      // A second column is set so that the test can show that clearing HasCredits leaves the
      // others alone.
      s.dispatch(addToAdvancedFilter({ key: 'program_track_name', value: 'Track A' }));
      for (const value of values) s.dispatch(addToAdvancedFilter({ key: 'HasCredits', value, booleanValue: true }));
    });
    // In the first two cases the drawer's own label is not among the values, so the tick has to
    // follow the presence of the column and not a search for the label.
    expect(isTicked('Has Credits')).toBe(true);

    fireEvent.press(box('Has Credits'));
    expect(filterOf(store)).toEqual({ program_track_name: { items: ['Track A'] } });
    expect(isTicked('Has Credits')).toBe(false);

    // Ticking again starts afresh with the drawer's label alone; none of the values cleared before
    // may return.
    fireEvent.press(box('Has Credits'));
    expect(filterOf(store).HasCredits).toEqual({ items: ['Has Credits'], booleanValue: true });
  });
});

describe('an option filter', () => {
  test('opens its panel only after the main panel has faded out, and comes back the same way', async () => {
    await drawDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Track' }));
    // No time has passed since the press, so the main panel is still fading and the options must
    // not be there yet.
    expect(screen.queryByText('Advanced Filter')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Track A' })).toBeNull();

    await flush(250);
    expect(screen.queryByText('Advanced Filter')).toBeNull();
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual(['Track A', 'Track B']);

    fireEvent.press(screen.getByRole('button', { name: 'Track' }));
    // On the way back the options' panel fades first, so the main header is still missing until
    // the clock moves.
    expect(screen.queryByText('Advanced Filter')).toBeNull();
    await flush(250);
    expect(screen.getByText('Advanced Filter')).toBeTruthy();
  });

  test('ticking two options filters by both; unticking both removes the column and its badge', async () => {
    const store = await drawDrawer();
    await openOptions('Track');
    fireEvent.press(box('Track A'));
    fireEvent.press(box('Track B'));
    // Both values share one column, and unlike a yes/no filter the entry carries no
    // `booleanValue`.
    expect(filterOf(store)).toEqual({ program_track_name: { items: ['Track A', 'Track B'] } });
    expect([isTicked('Track A'), isTicked('Track B')]).toEqual([true, true]);

    await back('Track');
    // The search stays within the row, so the badge must belong to Track; the next line shows that
    // Room did not get one.
    expect(within(screen.getByRole('button', { name: /^Track/ })).getByText('Filtering')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Room' })).queryByText('Filtering')).toBeNull();

    await openOptions('Track');
    // The panel was closed in between, so these ticks must come from the store.
    expect([isTicked('Track A'), isTicked('Track B')]).toEqual([true, true]);
    // After this press one value is left and the column stays; the next press takes the last one,
    // and the column goes with it.
    fireEvent.press(box('Track B'));
    fireEvent.press(box('Track A'));
    expect(filterOf(store)).toEqual({});

    await back('Track');
    expect(screen.queryByText('Filtering')).toBeNull();
  });

  test('an option given as a record shows and filters by its value', async () => {
    const store = await drawDrawer();
    await openOptions('Room');
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual(['Hall 1', 'Hall 2']);
    fireEvent.press(box('Hall 2'));
    // The record { room: 'Hall 2' } is reduced to its text, so the store holds a plain string just
    // as for the Track options.
    expect(filterOf(store)).toEqual({ room: { items: ['Hall 2'] } });
    expect([isTicked('Hall 1'), isTicked('Hall 2')]).toEqual([false, true]);
  });

  test('unticking a value another writer added twice clears the box in one tap', async () => {
    // The values go in as Track A, Track B, Track A. One press on Track A must remove both of its
    // entries and leave Track B; removing just the first would keep the box ticked.
    const store = await drawDrawer(config, (s) => {
      s.dispatch(addToAdvancedFilter({ key: 'program_track_name', value: 'Track A' }));
      s.dispatch(addToAdvancedFilter({ key: 'program_track_name', value: 'Track B' }));
      s.dispatch(addToAdvancedFilter({ key: 'program_track_name', value: 'Track A' }));
    });
    await openOptions('Track');
    fireEvent.press(box('Track A'));
    expect(filterOf(store)).toEqual({ program_track_name: { items: ['Track B'] } });
    expect(isTicked('Track A')).toBe(false);
  });
});
