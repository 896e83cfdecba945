/*
 * Holds the app's icon set against the library's: table, font and start glyphs must agree, then
 * icons are drawn and checked around a call of loadIconTable. The load fills a table shared by the
 * whole module, so the check of the start state has to come before it.
 */
import LibrarySet from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen } from '@testing-library/react-native';

import MaterialCommunityIcons, {
  FONT,
  FONT_FAMILY,
  loadIconTable,
  START_GLYPHS,
} from './materialIcons';

// The library's public set, not the app's module that the bundler puts in its place.
const libraryGlyphs = LibrarySet.glyphMap as Record<string, number>;

test("the app's set is made of the files of the library's public set", async () => {
  const fileTable: unknown = (
    await import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json')
  ).default;
  expect(fileTable).toEqual(libraryGlyphs);
  expect(LibrarySet.font).toEqual({ [FONT_FAMILY]: FONT });
});

// A code point that differed would draw another glyph until the full table overwrote it.
test("the start's icons are the library's glyphs", () => {
  for (const [name, codePoint] of Object.entries(START_GLYPHS))
    expect(libraryGlyphs[name]).toBe(codePoint);
});

test('a known icon is drawn at once; another one once the full table is in', async () => {
  await render(
    <>
      <MaterialCommunityIcons name="home" size={22} testID="home-icon" />
      <MaterialCommunityIcons name="paperclip" size={24} testID="clip-icon" />
    </>,
  );
  expect(screen.getByTestId('home-icon')).toHaveTextContent(String.fromCodePoint(0xf02dc));
  // Inside act, so that views waiting for the table are drawn again before the next check.
  await act(() => loadIconTable());
  expect(screen.getByTestId('clip-icon')).toHaveTextContent(
    String.fromCodePoint(libraryGlyphs.paperclip!),
  );
});
