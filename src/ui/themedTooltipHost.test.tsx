/*
 * Fires events at wrapped controls and reads the drawn labels back, which exercises the way from
 * the handlers of `LumvexTooltip` through the host's single shown tooltip to its portal. The tests
 * render no host themselves: the handlers do nothing unless the tree from `renderWithTheme`
 * provides one. Nothing is shown at the start of a test, and each step builds on what the events
 * before it left shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { LumvexTooltip } from './themedTooltip';

function Control({ label }: { readonly label: string }) {
  return (
    <LumvexTooltip title={label}>
      <Pressable accessibilityRole="button" accessibilityLabel={label}>
        <Text>{label}</Text>
      </Pressable>
    </LumvexTooltip>
  );
}

// The tooltips are drawn for sighted users only (the control carries the same label).
const shown = () => screen.queryAllByTestId('tooltip-container', { includeHiddenElements: true });
/**
 * The box is hidden from assistive technology, so both lookups must include hidden elements or
 * they would find nothing.
 */
const shownTexts = () =>
  shown().map((box) => within(box).getByText(/./, { includeHiddenElements: true }).props.children);
const control = (label: string) => screen.getByRole('button', { name: label });

test('one tooltip at a time: the newest replaces the one before, whatever showed it', async () => {
  await renderWithTheme(
    <>
      <Control label="Chats" />
      <Control label="Freunde" />
      <Control label="Profil" />
    </>,
  );
  await fireEvent(control('Chats'), 'focus');
  expect(shownTexts()).toEqual(['Chats']);
  await fireEvent(control('Freunde'), 'hoverIn');
  expect(shownTexts()).toEqual(['Freunde']);
  await fireEvent(control('Profil'), 'longPress');
  expect(shownTexts()).toEqual(['Profil']);
  // Leaving a control whose tooltip is no longer shown changes nothing.
  await fireEvent(control('Chats'), 'blur');
  await fireEvent(control('Freunde'), 'hoverOut');
  expect(shownTexts()).toEqual(['Profil']);
});

test('a tooltip goes with its pointer, its focus, or a moment after its long press', async () => {
  jest.useFakeTimers();
  try {
    await renderWithTheme(<Control label="Suchen" />);
    await fireEvent(control('Suchen'), 'hoverIn');
    // `release` ignores a tooltip shown for the pointer, so no timer starts; the five seconds
    // below outlast the 1.5 that a long press would get.
    await fireEvent(control('Suchen'), 'pressOut');
    // A click under a resting pointer keeps the pointer's tooltip.
    await act(() => jest.advanceTimersByTime(5_000));
    expect(shownTexts()).toEqual(['Suchen']);
    await fireEvent(control('Suchen'), 'hoverOut');
    expect(shown()).toEqual([]);

    await fireEvent(control('Suchen'), 'focus');
    expect(shownTexts()).toEqual(['Suchen']);
    await fireEvent(control('Suchen'), 'blur');
    expect(shown()).toEqual([]);

    await fireEvent(control('Suchen'), 'longPress');
    await fireEvent(control('Suchen'), 'pressOut');
    expect(shownTexts()).toEqual(['Suchen']);
    // Exactly the linger time, counted from `pressOut`; the timer's callback changes state, hence
    // `act`.
    await act(() => jest.advanceTimersByTime(1_500));
    expect(shown()).toEqual([]);
  } finally {
    // In `finally`, so a failed expectation does not leave the fake timers on for the next test.
    jest.useRealTimers();
  }
});

test('a control that goes takes its tooltip with it; a new title shows at once', async () => {
  // Rendering `Changing` replaces both placeholders with its state setters, so they work only
  // after the render.
  let hideControl: () => void = () => {};
  let rename: (label: string) => void = () => {};
  function Changing() {
    const [present, setPresent] = useState(true);
    const [label, setLabel] = useState('Update prüfen');
    hideControl = () => setPresent(false);
    rename = setLabel;
    return present ? (
      <LumvexTooltip title={label}>
        <Pressable accessibilityRole="button" accessibilityLabel="Aktion">
          <Text>Aktion</Text>
        </Pressable>
      </LumvexTooltip>
    ) : null;
  }
  await renderWithTheme(<Changing />);
  await fireEvent(control('Aktion'), 'hoverIn');
  // No new hover is needed: the effect in `useTooltip` passes the new title to the host, which
  // retitles the tooltip shown.
  await act(() => rename('Updates werden geprüft'));
  expect(shownTexts()).toEqual(['Updates werden geprüft']);
  // No `hoverOut` comes from a control that unmounts; the hook's cleanup hides its tooltip
  // instead.
  await act(() => hideControl());
  expect(shown()).toEqual([]);
});
