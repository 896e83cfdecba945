/*
 * Drives the snack bar host through small probe components: texts that call `useSnackbar`, and
 * bars that spread `useSnackbarClearance`. The tests cover the replacement of a message, the
 * bottom padding worked out from the registered bars, and the error thrown without a host. Bar
 * heights come from layout events fired by hand, as the test renderer measures nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { useSnackbar, useSnackbarClearance } from './themedSnackbarHost';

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
    // Showing a message raises the id that keys the snack bar, so the second message mounts a new
    // bar in place of the first.
    await fireEvent.press(screen.getByText('zwei'));
    expect(screen.getByText('Zweite Meldung')).toBeOnTheScreen();
    expect(
      screen.queryByText('Wähle in deiner Freundesliste eine Person aus.'),
    ).not.toBeOnTheScreen();
  });

  /** A bar along the bottom edge whose page is shown while `active`. */
  function BottomBar({ active, testID }: { readonly active: boolean; readonly testID: string }) {
    return <View testID={testID} {...useSnackbarClearance(active)} />;
  }

  /** The space the shown snack bar keeps below itself: its wrapper's bottom padding. */
  function clearanceBelowSnackbar(): unknown {
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('snack-bar');
    // The clearance is set on the toolkit's wrapper, not on the view with the test id, so the
    // search climbs the parents. Asking for absolute position skips other padded views, and
    // undefined for no match cannot pass for an expected 0.
    for (; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style as object | undefined) as
        { position?: string; paddingBottom?: number } | undefined;
      if (style?.position === 'absolute' && style.paddingBottom !== undefined) {
        return style.paddingBottom;
      }
    }
    return undefined;
  }

  // The host takes the maximum, not the sum: bars of 88 and 64 give 88, not 152. With both
  // inactive only the bottom inset is left, which is 0 here.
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
    // Both bars get a layout even when inactive: the hook remembers the height but registers it
    // only while active.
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
    // React logs errors thrown while rendering, so the expected one is kept out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<SnackbarButtons />)).rejects.toThrow(/LumvexSnackbarHost/);
    quiet.mockRestore();
  });
});
