/*
 * Checks the start-time and date labels of the program list against a fixed local date, passing
 * now in instead of reading the clock.
 */
import { currentTimeSection, dayTabTitle, sideBarLabel } from './timeLabels';

const at = (hours: number, minutes = 0) => new Date(2020, 5, 15, hours, minutes);

// At 10:00 exactly, 600 minutes is not greater than 600, so that section counts as passed and the
// answer is index 2; at 12:00 all three are passed and the index stays on the last.
test.each([
  ['08:00', at(8), 0],
  ['10:00 exactly', at(10), 2],
  ['10:30', at(10, 30), 2],
  ['12:00', at(12), 2],
])('at %s the list scrolls to section %p', (_label, now, index) => {
  expect(currentTimeSection(['09:00 AM', '10:00 AM', '11:00 AM'], now, 0)).toBe(index);
});

test('a 24-hour clock compares afternoon labels', () => {
  expect(currentTimeSection(['09:00 AM', '13:30 PM', '15:00 PM'], at(14), 1)).toBe(2);
});

test.each([
  ['09:00 AM', 0, '9:00'],
  ['12:30 PM', 0, '12:30'],
  ['13:30 PM', 1, '13:30'],
  ['08:05 AM', 1, '8:05'],
])('%s on the side-bar reads %s', (label, military, shown) => {
  expect(sideBarLabel(label, military)).toBe(shown);
});

test('day tabs read as weekday, month and day', () => {
  expect(dayTabTitle('06/16/2020')).toBe('Tue Jun 16');
  expect(dayTabTitle('01/02/2021')).toBe('Sat Jan 2');
});
