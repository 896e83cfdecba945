/*
 * Compares the glyphs known at the start with the library's table, then draws one icon from each
 * group to see when it appears.
 */
import { act, render, screen } from '@testing-library/react-native';
import libraryGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import MaterialCommunityIcons, { loadIconTable, START_GLYPHS } from './materialIcons';

// The full table is later assigned over the start glyphs, so a differing code point would change
// an icon's picture once it loads. A misspelt name reads as undefined and fails too.
test("the start's icons are the library's glyphs", () => {
  const library: Record<string, number> = libraryGlyphs;
  for (const [name, codePoint] of Object.entries(START_GLYPHS))
    expect(library[name]).toBe(codePoint);
});

test('a known icon is drawn at once; another one once the full table is in', async () => {
  await render(
    <>
      <MaterialCommunityIcons name="home" size={22} testID="home-icon" />
      <MaterialCommunityIcons name="paperclip" size={24} testID="clip-icon" />
    </>,
  );
  expect(screen.getByTestId('home-icon')).toHaveTextContent(String.fromCodePoint(0xf02dc));
  // Joins the load that the drawn `paperclip` already asked for.
  await act(() => loadIconTable());
  expect(screen.getByTestId('clip-icon')).toHaveTextContent(
    String.fromCodePoint(libraryGlyphs.paperclip),
  );
});
