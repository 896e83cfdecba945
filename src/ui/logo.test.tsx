/*
 * Checks that the word is drawn as text only on request; queryAllByText gives an empty list when
 * nothing matches, so zero can be counted.
 */
import { screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { LumvexLogo } from './logo';

describe('LumvexLogo', () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('with showWordmark %s shows the word %i times', async (showWordmark, count) => {
    await renderWithTheme(<LumvexLogo size={42} showWordmark={showWordmark} />);
    expect(screen.queryAllByText('Lumvex')).toHaveLength(count);
  });
});
