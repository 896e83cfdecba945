/*
 * Focuses and blurs the field through its placeholder and compares the outline's border width with
 * the theme's, covering the `focused` state that `onFocus` and `onBlur` switch.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LumvexComponents } from './theme';
import { renderWithTheme } from '../../test/renderWithTheme';
import { LumvexTextField } from './themedTextField';

test('the text field thickens its border while focused', async () => {
  await renderWithTheme(<LumvexTextField placeholder="Gespräche suchen" icon="magnify" />);
  // A function, so that each expectation looks the outline up again after the event has drawn the
  // field anew.
  const outline = () => screen.getByTestId('text-input-outline');
  const { borderWidth, focusedBorderWidth } = LumvexComponents.textInput;
  expect(outline()).toHaveStyle({ borderWidth });
  await fireEvent(screen.getByPlaceholderText('Gespräche suchen'), 'focus');
  expect(outline()).toHaveStyle({ borderWidth: focusedBorderWidth });
  await fireEvent(screen.getByPlaceholderText('Gespräche suchen'), 'blur');
  expect(outline()).toHaveStyle({ borderWidth });
});
