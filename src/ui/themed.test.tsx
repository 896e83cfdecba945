/*
 * Checks the app's own UI components by rendering them and looking at what a user or a screen
 * reader would find: texts, roles, accessible names and final styles. Components go through
 * `renderWithTheme`, which also has to supply the snack bar host, since the one test that calls
 * plain `render` expects a throw. Rendering and events are awaited before the next assertion, so
 * each check sees the settled tree. Tooltip placement is the exception: it is tested as a pure
 * function, with plain numbers and no rendering.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Text as PaperText } from 'react-native-paper';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { LumvexColors, LumvexComponents } from './theme';
import { renderWithTheme } from '../../test/renderWithTheme';
import { LumvexAppBar } from './themedAppBar';
import { LumvexIconButton } from './themedButtons';
import { LumvexDialog, LumvexSheet } from './themedOverlays';
import { useSnackbar, useSnackbarClearance } from './themedSnackbarHost';
import { LumvexText } from './themedText';
import { LumvexTextField } from './themedTextField';
import { tooltipPlacement } from './themedTooltip';
import { OverlayHost, OverlayHostProvider } from './overlays';

/**
 * `useSnackbar` reads a context, so it has to be called in a component below the host. The two
 * texts give the tests something to press there.
 */
function SnackbarButtons() {
  const show = useSnackbar();
  return (
    <>
      <Text onPress={() => show('Wähle in deiner Freundesliste eine Person aus.')}>eins</Text>
      <Text onPress={() => show('Zweite Meldung')}>zwei</Text>
    </>
  );
}

describe('snack bars', () => {
  test('show a message; a newer one replaces it', async () => {
    await renderWithTheme(<SnackbarButtons />);
    await fireEvent.press(screen.getByText('eins'));
    expect(screen.getByText('Wähle in deiner Freundesliste eine Person aus.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('zwei'));
    expect(screen.getByText('Zweite Meldung')).toBeOnTheScreen();
    // The old message must be gone at once: messages replace one another and do not queue or
    // stack.
    expect(
      screen.queryByText('Wähle in deiner Freundesliste eine Person aus.'),
    ).not.toBeOnTheScreen();
  });

  /** A bar along the bottom edge whose page is shown while `active`. */
  function BottomBar({ active, testID }: { readonly active: boolean; readonly testID: string }) {
    // The spread puts the hook's `onLayout` on this view, which is how the `layout` events fired
    // by the test reach it.
    return <View testID={testID} {...useSnackbarClearance(active)} />;
  }

  /** The space the shown snack bar keeps below itself: its wrapper's bottom padding. */
  function clearanceBelowSnackbar(): unknown {
    // Climbs from the bar to the nearest ancestor that is absolutely positioned and has a bottom
    // padding. Styles may be nested arrays, so each is flattened before it is read. If none
    // matches, the result is `undefined`, which fails every case, including the one that expects
    // 0.
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('snack-bar');
    for (; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style as object | undefined) as
        { position?: string; paddingBottom?: number } | undefined;
      if (style?.position === 'absolute' && style.paddingBottom !== undefined) {
        return style.paddingBottom;
      }
    }
    return undefined;
  }

  // The largest height among active bars wins, they are not added up: 88 and 64 give 88, not 152.
  // With both inactive the heights are still measured but do not count, and 0 remains because the
  // test's bottom inset adds nothing.
  test.each`
    case                               | composer | tabBar   | expected
    ${'the bar of the page shown'}     | ${true}  | ${false} | ${88}
    ${'the tallest of the bars shown'} | ${true}  | ${true}  | ${88}
    ${'no bar when no page shows one'} | ${false} | ${false} | ${0}
  `('float above $case', async ({ composer, tabBar, expected }) => {
    await renderWithTheme(
      <>
        <SnackbarButtons />
        <BottomBar active={composer} testID="composer" />
        <BottomBar active={tabBar} testID="tab-bar" />
      </>,
    );
    // No real layout runs under test, so heights have to be delivered by hand before the snack bar
    // is measured. Both bars end at the same edge (700 + 88 = 724 + 64 = 788).
    await fireEvent(screen.getByTestId('composer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 700, width: 400, height: 88 } },
    });
    await fireEvent(screen.getByTestId('tab-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 724, width: 400, height: 64 } },
    });
    await fireEvent.press(screen.getByText('eins'));

    expect(clearanceBelowSnackbar()).toBe(expected);
  });

  test('need a host above them', async () => {
    // React logs errors thrown while rendering; the spy keeps this expected one out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<SnackbarButtons />)).rejects.toThrow(/LumvexSnackbarHost/);
    quiet.mockRestore();
  });
});

test('the text field thickens its border while focused', async () => {
  await renderWithTheme(<LumvexTextField placeholder="Gespräche suchen" icon="magnify" />);
  // A function, so that every assertion queries the outline again after the focus or blur.
  const outline = () => screen.getByTestId('text-input-outline');
  const { borderWidth, focusedBorderWidth } = LumvexComponents.textInput;
  expect(outline()).toHaveStyle({ borderWidth });
  await fireEvent(screen.getByPlaceholderText('Gespräche suchen'), 'focus');
  expect(outline()).toHaveStyle({ borderWidth: focusedBorderWidth });
  await fireEvent(screen.getByPlaceholderText('Gespräche suchen'), 'blur');
  expect(outline()).toHaveStyle({ borderWidth });
});

test('an icon button with a tooltip is announced by it', async () => {
  const onPress = jest.fn();
  await renderWithTheme(
    <LumvexIconButton icon="plus" tooltip="Neue Unterhaltung" onPress={onPress} />,
  );
  // No `accessibilityLabel` is passed, so the button can be found by this name only if the tooltip
  // text became its label.
  await userEvent.setup().press(screen.getByRole('button', { name: 'Neue Unterhaltung' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the app bar shows its title, back arrow and actions', async () => {
  const onBack = jest.fn();
  await renderWithTheme(
    <LumvexAppBar title="Einstellungen" onBack={onBack} actions={<Text>Aktion</Text>} />,
  );
  expect(screen.getByText('Einstellungen')).toBeOnTheScreen();
  expect(screen.getByText('Aktion')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Zurück' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test.each([true, false])(
  'dialog and sheet show their content only while visible (%s)',
  async (visible) => {
    await renderWithTheme(
      <>
        <LumvexDialog visible={visible}>
          <LumvexDialog.Title>Dialog</LumvexDialog.Title>
        </LumvexDialog>
        <LumvexSheet visible={visible} onDismiss={jest.fn()}>
          <Text>Sheet</Text>
        </LumvexSheet>
      </>,
    );
    // `queryByText` returns null for a missing text where `getByText` would throw, so one line
    // covers both the shown and the hidden case.
    expect(screen.queryByText('Dialog') !== null).toBe(visible);
    expect(screen.queryByText('Sheet') !== null).toBe(visible);
  },
);

test('a forced sign-out dismisses open dialogs and sheets', async () => {
  const closeDialog = jest.fn();
  const closeSheet = jest.fn();
  // The test owns this host so that it can call `closeAll` itself; the inner provider takes
  // precedence over any provider further out.
  const host = new OverlayHost();
  await renderWithTheme(
    <OverlayHostProvider value={host}>
      <LumvexDialog visible onDismiss={closeDialog}>
        <LumvexDialog.Title>Dialog</LumvexDialog.Title>
      </LumvexDialog>
      <LumvexSheet visible onDismiss={closeSheet}>
        <Text>Sheet</Text>
      </LumvexSheet>
    </OverlayHostProvider>,
  );
  host.closeAll();
  expect(closeDialog).toHaveBeenCalledTimes(1);
  expect(closeSheet).toHaveBeenCalledTimes(1);
});

// In a window of 412 by 860, the first case gives top 100 + 40 + 6 = 146 and left 180 + 20 - 110 =
// 90, half the 220 wide box left of the control's centre. At the right edge, 352 + 24 - 110 = 266
// is capped at 412 - 4 - 220 = 188. At the bottom, a label 32 high would start at 860, so it goes
// above: 810 - 6 - 32 = 772.
test.each([
  ['in the middle: below, centred', { x: 180, y: 100, width: 40, height: 40 }, 146, 90, 'center'],
  [
    'at the left edge: below, from the left',
    { x: 0, y: 100, width: 40, height: 40 },
    146,
    4,
    'flex-start',
  ],
  [
    'at the right edge: below, to the right',
    { x: 352, y: 10, width: 48, height: 48 },
    64,
    188,
    'flex-end',
  ],
  ['at the bottom: above', { x: 180, y: 810, width: 44, height: 44 }, 772, 92, 'center'],
] as const)('a tooltip %s', (_case, anchor, top, left, alignItems) => {
  expect(tooltipPlacement(anchor, { width: 412, height: 860 })).toEqual({ top, left, alignItems });
});

describe('text', () => {
  const drawnStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  test.each([undefined, 'bodyLarge', 'bodyMedium', 'titleMedium', 'labelLarge'] as const)(
    'in style %s draws what the toolkit draws',
    async (variant) => {
      await renderWithTheme(
        <>
          <PaperText variant={variant}>Toolkit</PaperText>
          <LumvexText variant={variant}>Lumvex</LumvexText>
        </>,
      );
      // `toEqual` ignores keys whose value is `undefined`, so only styles that are really set have
      // to agree.
      expect(drawnStyle('Lumvex')).toEqual(drawnStyle('Toolkit'));
    },
  );

  test("the small body style carries its colour; a text's own style comes last", async () => {
    await renderWithTheme(
      <>
        <LumvexText variant="bodySmall">Klein</LumvexText>
        <LumvexText variant="bodySmall" style={{ color: LumvexColors.error, fontSize: 20 }}>
          Fehler
        </LumvexText>
      </>,
    );

    // `toMatchObject` compares just the listed keys. In the second text, the colour and the size
    // 20 replace the variant's own colour and 11, because later styles win when flattened.
    expect(drawnStyle('Klein')).toMatchObject({ color: LumvexColors.smallText, fontSize: 11 });
    expect(drawnStyle('Fehler')).toMatchObject({ color: LumvexColors.error, fontSize: 20 });
  });
});
