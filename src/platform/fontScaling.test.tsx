/*
 * Checks that the replaced text components turn font scaling off by default and still honour an
 * explicit value.
 */
import { render } from '@testing-library/react-native';
import { disableFontScaling } from './fontScaling';

test('text keeps its size whatever the system font size, unless a screen asks otherwise', () => {
  disableFontScaling();
  // Read after the switch, as every screen module does when it draws.
  const { Text, TextInput } = require('react-native');
  const { getByText, getByTestId } = render(
    <>
      <Text>Fixed</Text>
      <Text allowFontScaling>Scaled</Text>
      <TextInput testID="input" />
    </>,
  );
  expect(getByText('Fixed').props.allowFontScaling).toBe(false);
  // The bare attribute passes true, and props are spread after the default, so it overrides false.
  expect(getByText('Scaled').props.allowFontScaling).toBe(true);
  expect(getByTestId('input').props.allowFontScaling).toBe(false);
});
