/*
 * Draws a known icon while a mocked font is still loading, then finishes the load by hand and
 * checks that the empty square gives way to the glyph.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import MaterialCommunityIcons from './materialIcons';

// The icon font loads while the test watches.
const mockFont = { loaded: false, finish: () => undefined as void };
// Jest hoists this call above the imports and lets its factory use outer variables only if their
// names start with `mock`.
jest.mock('expo-font', () => ({
  isLoaded: () => mockFont.loaded,
  loadAsync: () =>
    new Promise<void>((resolve) => {
      mockFont.finish = () => {
        // Set before resolving, so that whatever runs on the resolution already sees the font as
        // loaded.
        mockFont.loaded = true;
        resolve();
      };
    }),
}));

test('until the font has loaded an icon keeps a square of its size, then it draws its glyph', async () => {
  await render(
    <MaterialCommunityIcons name="home" size={22} testID="icon" style={{ marginTop: 4 }} />,
  );
  expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
    width: 22,
    height: 22,
    marginTop: 4,
  });
  expect(screen.getByTestId('icon')).toHaveTextContent('');

  await act(async () => mockFont.finish());
  expect(screen.getByTestId('icon')).toHaveTextContent(String.fromCodePoint(0xf02dc));
});
