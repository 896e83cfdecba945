/*
 * Checks the light icon button and its back-arrow variant as a person meets them: found by role
 * and name, pressed, hovered, focused or held. The tooltip cases fire one event on the button and
 * then read which tooltip texts are on screen.
 */
import { fireEvent, screen, userEvent, within } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { LumvexGlyphBackAction, LumvexGlyphButton } from './glyphButton';
import { START_GLYPHS } from './materialIcons';

/**
 * Gives the text of every tooltip shown, and an empty list when there is none, so the absence of a
 * tooltip can be compared like its presence.
 */
const shownTexts = () =>
  screen
    .queryAllByTestId('tooltip-container', { includeHiddenElements: true })
    .map((box) => within(box).getByText(/./, { includeHiddenElements: true }).props.children);

test('a glyph button is a button named by its label, drawing its icon from the font', async () => {
  const onPress = jest.fn();
  await renderWithTheme(
    <LumvexGlyphButton icon="phone-outline" label="Sprachanruf" onPress={onPress} />,
  );
  const button = screen.getByRole('button', { name: 'Sprachanruf' });
  // The glyph is hidden from assistive technology, so the query must include hidden elements to
  // find it.
  expect(
    within(button).getByText(String.fromCodePoint(START_GLYPHS['phone-outline'] ?? 0), {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
  await userEvent.setup().press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The back action turns its tooltip off and so never gets the tooltip's handlers: a long press
// leaves the list empty, though the button keeps its name.
test.each([
  [
    'hoverIn',
    'with its tooltip',
    <LumvexGlyphButton key="v" icon="video-outline" label="Videoanruf" onPress={() => undefined} />,
    'Videoanruf',
    ['Videoanruf'],
  ],
  [
    'focus',
    'with its tooltip',
    <LumvexGlyphButton key="p" icon="paperclip" label="Datei anhängen" onPress={() => undefined} />,
    'Datei anhängen',
    ['Datei anhängen'],
  ],
  [
    'longPress',
    'without a tooltip',
    <LumvexGlyphBackAction key="b" onPress={() => undefined} />,
    'Zurück',
    [],
  ],
] as const)(
  'on %s a glyph button %s shows it through the host',
  async (event, _kind, ui, name, expected) => {
    await renderWithTheme(ui);
    await fireEvent(screen.getByRole('button', { name }), event);
    expect(shownTexts()).toEqual(expected);
  },
);
