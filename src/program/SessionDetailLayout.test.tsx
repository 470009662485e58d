/*
 * Runs the session detail layout with three tabs and checks which contents are drawn and how
 * scrolling one tab moves the others. Sizes and offsets are sent as hand-made events, and the
 * header's height has to come before the scrolls because it sets their cap. The chosen index is
 * held by the test and reaches the layout only through a rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { actAndSettle } from '../../test/renderApp';
import { makeTheme } from '../ui/theme';
import { SessionDetailLayout, type DetailTab } from './SessionDetailLayout';

const tabs: DetailTab[] = ['summary', 'chairs', 'notes'].map((title, position) => ({
  key: String(position),
  title,
  icon: 'edit',
  iconSet: 'material',
}));

/**
 * Prints the inner height into the content, so a test can read what the layout worked out.
 */
function Harness({ index, onIndexChange }: { index: number; onIndexChange: (index: number) => void }) {
  return (
    <SessionDetailLayout
      header={<Text>Session facts</Text>}
      tabs={tabs}
      index={index}
      onIndexChange={onIndexChange}
      tabWidth={100}
      theme={makeTheme('#0b5394')}
      renderTab={(tab, area) => <Text testID={`content-${tab.key}`}>{`${tab.title} ${area.innerMinHeight}`}</Text>}
    />
  );
}

const layout = (testID: string, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
/**
 * Hidden elements are included so that a tab in the background can be scrolled too.
 */
const scroll = (key: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(`detail-scroll-${key}`, { includeHiddenElements: true }), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 3000 }, layoutMeasurement: { width: 390, height: 700 } },
  });

test('tabs are drawn when first chosen and kept; the others follow the scrolled one, capped where the header is collapsed', async () => {
  // Spying on the prototype catches calls on any tab's scroll view.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  let index = 0;
  const { rerender } = render(<Harness index={index} onIndexChange={(next) => (index = next)} />);
  // Header 260 high: it collapses by 200, down to the 60 of the tab bar.
  await actAndSettle(() => {
    layout('session-detail', 700);
    layout('session-detail-header', 260);
  });
  // 700 of page less 260 of header leaves 440.
  expect(screen.getByTestId('content-0').props.children).toBe('summary 440');
  expect(screen.queryByTestId('content-1')).toBeNull();

  await actAndSettle(() => fireEvent.press(screen.getByTestId('detail-tab-1')));
  // The press only changed the variable; this hands the new index back to the layout.
  await actAndSettle(() => rerender(<Harness index={index} onIndexChange={(next) => (index = next)} />));
  expect(index).toBe(1);
  // The tab left is kept, hidden from the screen reader; the one never chosen is not drawn.
  expect(screen.queryByTestId('content-0')).toBeNull();
  expect(screen.getByTestId('content-0', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('content-1')).toBeTruthy();
  expect(screen.queryByTestId('content-2', { includeHiddenElements: true })).toBeNull();

  scrollTo.mockClear();
  await actAndSettle(() => scroll('1', 500));
  // Only tab 0 follows: tab 2 is not drawn yet. Its target is min(500, 200) = 200.
  expect(scrollTo).toHaveBeenCalledTimes(1);
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 200, animated: false });
  await actAndSettle(() => scroll('1', 120));
  // 120 is below the cap of 200 and passes unchanged.
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 120, animated: false });
  // A tab scrolled by the one shown moves nobody.
  scrollTo.mockClear();
  await actAndSettle(() => scroll('0', 120));
  expect(scrollTo).not.toHaveBeenCalled();

  // A tab drawn now starts where the shown one is.
  await actAndSettle(() => rerender(<Harness index={2} onIndexChange={() => undefined} />));
  // Tab 2 takes the last offset of tab 1, min(120, 200) = 120, as its scroll view is attached
  // before the layout's effect makes it current.
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 120, animated: false });
  scrollTo.mockRestore();
});
