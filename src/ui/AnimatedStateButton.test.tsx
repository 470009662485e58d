import { fireEvent, render, screen } from '@testing-library/react-native';
import { AnimatedStateButton, type ButtonLook } from './AnimatedStateButton';

function button(look: ButtonLook) {
  const onPress = jest.fn();
  const onSecondPress = jest.fn();
  const props = {
    idleIcon: 'star-o',
    successIcon: 'star',
    idleColor: '#bdbdbd',
    successColor: '#ffbb33',
    size: 32,
    iconSize: 25,
    onPress,
    onSecondPress,
    testID: 'toggle',
  };
  render(<AnimatedStateButton look={look} {...props} />);
  const tap = () => fireEvent.press(screen.getByTestId('toggle'));
  return { onPress, onSecondPress, tap };
}

// The press animation would otherwise go on after the test, outside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Two quick taps land before the owner has confirmed the first one's new look.
test.each([
  ['idle', 'onPress'],
  ['success', 'onSecondPress'],
] as const)("with the owner's look %s, every tap runs %s", (look, action) => {
  const { onPress, onSecondPress, tap } = button(look);
  tap();
  tap();
  expect({ onPress: onPress.mock.calls.length, onSecondPress: onSecondPress.mock.calls.length }).toEqual(
    action === 'onPress' ? { onPress: 2, onSecondPress: 0 } : { onPress: 0, onSecondPress: 2 },
  );
});
