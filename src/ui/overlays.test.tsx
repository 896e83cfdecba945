import { act, render } from '@testing-library/react-native';

import { closeAllOverlays, escapeTopOverlay, useOverlayRegistration } from './overlays';

function Overlay(props: { name: string; escapable?: boolean; closed: string[] }) {
  useOverlayRegistration(true, () => props.closed.push(props.name), props.escapable);
  return null;
}

afterEach(() => closeAllOverlays());

test('Escape dismisses the overlay opened last, one per press', async () => {
  const closed: string[] = [];
  await render(
    <>
      <Overlay name="sheet" closed={closed} />
      <Overlay name="dialog" closed={closed} />
    </>,
  );
  await act(async () => expect(escapeTopOverlay()).toBe(true));
  expect(closed).toEqual(['dialog']);
});

test('an overlay without a back action keeps itself and the ones below open', async () => {
  const closed: string[] = [];
  await render(
    <>
      <Overlay name="sheet" closed={closed} />
      <Overlay name="call" escapable={false} closed={closed} />
    </>,
  );
  expect(escapeTopOverlay()).toBe(false);
  expect(closed).toEqual([]);
});

test('with nothing open Escape is left to the page', () => {
  expect(escapeTopOverlay()).toBe(false);
});
