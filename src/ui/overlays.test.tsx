/*
 * Registers overlays through the hook, as real dialogs do, and calls `escapeTop` directly in place
 * of a key press, checking both what was closed and the reported result.
 */
import { act, render } from '@testing-library/react-native';

import { OverlayHost, OverlayHostProvider, useOverlayRegistration } from './overlays';

/**
 * Dismissing only records the name: `visible` stays true, so the overlay remains registered
 * afterwards.
 */
function Overlay(props: { name: string; escapable?: boolean; closed: string[] }) {
  useOverlayRegistration(true, () => props.closed.push(props.name), props.escapable);
  return null;
}

let host: OverlayHost;
beforeEach(() => {
  host = new OverlayHost();
});
afterEach(() => host.closeAll());

test('Escape dismisses the overlay opened last, one per press', async () => {
  const closed: string[] = [];
  await render(
    <OverlayHostProvider value={host}>
      <Overlay name="sheet" closed={closed} />
      <Overlay name="dialog" closed={closed} />
    </OverlayHostProvider>,
  );
  // Sibling effects run in order, so `dialog` registers after `sheet` and is on top.
  await act(async () => expect(host.escapeTop()).toBe(true));
  expect(closed).toEqual(['dialog']);
});

test('an overlay without a back action keeps itself and the ones below open', async () => {
  const closed: string[] = [];
  await render(
    <OverlayHostProvider value={host}>
      <Overlay name="sheet" closed={closed} />
      <Overlay name="call" escapable={false} closed={closed} />
    </OverlayHostProvider>,
  );
  // `call` is on top and not escapable, so the host returns false without looking at `sheet`
  // below.
  expect(host.escapeTop()).toBe(false);
  expect(closed).toEqual([]);
});

test('with nothing open Escape is left to the page', () => {
  expect(host.escapeTop()).toBe(false);
});
