/*
 * Checks what the dialog and the sheet share through their common modal: children are drawn only
 * while `visible`, and closing the overlay host calls the `onDismiss` of each open one.
 */
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../test/renderWithTheme';
import { LumvexDialog, LumvexSheet } from './themedOverlays';
import { OverlayHost, OverlayHostProvider } from './overlays';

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
    // `queryByText` returns null where `getByText` would throw, so one comparison serves both
    // rows: with `visible` false, `null !== null` gives false.
    expect(screen.queryByText('Dialog') !== null).toBe(visible);
    expect(screen.queryByText('Sheet') !== null).toBe(visible);
  },
);

test('a forced sign-out dismisses open dialogs and sheets', async () => {
  const closeDialog = jest.fn();
  const closeSheet = jest.fn();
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
  // The mocks leave `visible` true, so nothing closes on screen; the counts show only that one
  // `closeAll` reaches each handler exactly once.
  host.closeAll();
  expect(closeDialog).toHaveBeenCalledTimes(1);
  expect(closeSheet).toHaveBeenCalledTimes(1);
});
