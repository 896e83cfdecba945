/*
 * Draws the two state views inside the app theme and checks the texts they show. The empty view's
 * texts come from its props, while the load-error view brings its own and takes only the retry
 * callback, which is pressed here through its button.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { EmptyView, LoadErrorView } from './stateViews';

describe('EmptyView and LoadErrorView', () => {
  test('the empty view shows its title and text', async () => {
    await renderWithTheme(
      <EmptyView
        icon="chat"
        title="Noch ganz ruhig"
        message="Starte über deine Freundesliste ein Gespräch."
      />,
    );
    expect(screen.getByText('Noch ganz ruhig')).toBeOnTheScreen();
    expect(screen.getByText('Starte über deine Freundesliste ein Gespräch.')).toBeOnTheScreen();
  });

  test('the load-error view explains the failure and retries on every press', async () => {
    const onRetry = jest.fn();
    await renderWithTheme(<LoadErrorView onRetry={onRetry} />);
    expect(screen.getByText('Inhalte konnten nicht geladen werden')).toBeOnTheScreen();
    expect(screen.getByText('Prüfe deine Verbindung und versuche es erneut.')).toBeOnTheScreen();
    const user = userEvent.setup();
    const button = screen.getByRole('button', { name: /Erneut versuchen/ });
    // Two presses on the same button: the view must neither disable itself nor swallow the second
    // one after the first.
    await user.press(button);
    await user.press(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(button).toBeEnabled();
  });
});
