/*
 * Follows a text through `FadeView` as `visible` changes, checking when it is drawn rather than
 * how it looks. Each test rerenders one tree, so the component keeps its animation state between
 * changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { settleApp } from '../../test/renderApp';
import { FadeView } from './FadeView';

const draw = (visible: boolean) => (
  <FadeView visible={visible} style={{ position: 'absolute', bottom: 20 }}>
    <Text>note button</Text>
  </FadeView>
);

test('starts as visible says, draws its content at once when shown and takes it away only after fading out', async () => {
  const { rerender } = render(draw(false));
  expect(screen.queryByText('note button')).toBeNull();
  // Nothing at all is drawn while hidden, not even an empty styled wrapper.
  expect(screen.toJSON()).toBeNull();

  act(() => rerender(draw(true)));
  // Drawn before the fade-in has run.
  expect(screen.getByText('note button')).toBeTruthy();
  await settleApp();

  act(() => rerender(draw(false)));
  // Still present, because removal waits for the fade to finish.
  expect(screen.getByText('note button')).toBeTruthy();
  await settleApp();
  expect(screen.queryByText('note button')).toBeNull();
});

test('shown again while fading out, the content stays', async () => {
  const { rerender } = render(draw(true));
  expect(screen.getByText('note button')).toBeTruthy();
  act(() => rerender(draw(false)));
  // Turning visible again stops the fade-out, whose callback then reports it as unfinished and
  // leaves the content drawn.
  act(() => rerender(draw(true)));
  await settleApp();
  expect(screen.getByText('note button')).toBeTruthy();
});
