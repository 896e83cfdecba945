/*
 * Renders the app bar with a title, a back handler and one action, then checks that both texts
 * appear and that a single back press calls the handler once.
 */
import { Text } from 'react-native';
import { screen, userEvent } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { LumvexAppBar } from './themedAppBar';

test('the app bar shows its title, back arrow and actions', async () => {
  const onBack = jest.fn();
  await renderWithTheme(
    <LumvexAppBar title="Einstellungen" onBack={onBack} actions={<Text>Aktion</Text>} />,
  );
  expect(screen.getByText('Einstellungen')).toBeOnTheScreen();
  expect(screen.getByText('Aktion')).toBeOnTheScreen();
  // Without `backIcon` the bar draws `LumvexBackAction`, whose fixed label is the name looked up
  // here.
  await userEvent.setup().press(screen.getByRole('button', { name: 'Zurück' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});
