/*
 * Checks that an icon button given a tooltip but no `accessibilityLabel` takes the tooltip as its
 * accessible name, and that one press reaches `onPress` once.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { LumvexIconButton } from './themedButtons';

test('an icon button with a tooltip is announced by it', async () => {
  const onPress = jest.fn();
  await renderWithTheme(
    <LumvexIconButton icon="plus" tooltip="Neue Unterhaltung" onPress={onPress} />,
  );
  await userEvent.setup().press(screen.getByRole('button', { name: 'Neue Unterhaltung' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
