/*
 * Checks that the header shows its title, subtitle and action, and that the text column has the
 * row to itself when there is no action.
 */
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { ScreenTitle } from './ScreenTitle';

describe('ScreenTitle', () => {
  test('shows title, subtitle and the action at the end of the row', async () => {
    await renderWithTheme(
      <ScreenTitle
        title="Nachrichten"
        subtitle="Direktnachrichten und Gruppen"
        action={<Text>+</Text>}
      />,
    );
    expect(screen.getByText('Nachrichten')).toBeOnTheScreen();
    expect(screen.getByText('Direktnachrichten und Gruppen')).toBeOnTheScreen();
    expect(screen.getByText('+')).toBeOnTheScreen();
  });

  test('without an action the title column is the only child of the row', async () => {
    await renderWithTheme(<ScreenTitle title="Communities" subtitle="Deine Räume und Channels" />);
    const column = screen.getByText('Communities').parent!;
    // An `action` left undefined must add no wrapper or spacer, so the row's children are exactly
    // the column.
    expect(column.parent!.children).toEqual([column]);
    // The column's flex takes the free width, which is what pushes an action to the end of the
    // row.
    expect(column).toHaveStyle({ flex: 1 });
  });
});
