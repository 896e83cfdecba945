/*
 * Checks the shared call chrome on both sides of its width boundary and through the labels and
 * presses a user meets. The rendered tests draw a component with the theme and then send it a
 * layout event by hand, since the test renderer computes no layout and the components would
 * otherwise stay on the window's width. Sizes and colours are written out as literals, so a
 * changed measure or look must be changed here too.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../../../test/renderWithTheme';
import {
  callChromeMeasures,
  CallHeader,
  ResponsiveCallDock,
  standardCallControls,
  type CallControl,
  type StandardCallControlsInput,
} from './responsiveCallChrome';

const noop = () => undefined;

/**
 * The overrides are spread last and win over the defaults, so a test names only the fields it
 * depends on.
 */
function controls(overrides: Partial<StandardCallControlsInput> = {}): CallControl[] {
  return standardCallControls({
    muted: false,
    speakerOn: true,
    cameraOn: false,
    sharing: false,
    leaveLabel: 'Anruf verlassen',
    onMicrophone: noop,
    onSpeaker: noop,
    onCamera: noop,
    onScreenShare: noop,
    onLeave: noop,
    ...overrides,
  });
}

/**
 * Call this after rendering, as it needs the view to exist. The handler reads only the width, and
 * awaiting the event lets the new measures render before the assertions run.
 */
async function layOut(testID: string, width: number): Promise<void> {
  await fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 80 } },
  });
}

// The comparison is strict: 379.9 is still compact, while exactly 380 is already normal.
test.each([
  [379.9, 'compact', 42],
  [380, 'normal', 48],
])('at an available width of %p the measures are %s', (width, _kind, buttonSize) => {
  expect(callChromeMeasures(width).buttonSize).toBe(buttonSize);
});

test.each([
  [379, 42, 6, 8],
  [380, 48, 10, 12],
])(
  'the dock at width %p draws %p-pixel buttons %p apart inside a %p margin',
  async (width, size, gap, margin) => {
    await renderWithTheme(<ResponsiveCallDock controls={controls()} />);
    await layOut('call-dock', width);

    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(5);
    for (const button of buttons) {
      // The corner radius scales with the button: 42 / 2.8 is 15, and 48 / 2.8 is about 17.1.
      expect(button).toHaveStyle({ width: size, height: size, borderRadius: size / 2.8 });
    }
    // The dock pads with the larger of safe-area inset and margin, so these numbers hold only
    // while the test insets don't exceed the margin.
    expect(screen.getByTestId('call-dock')).toHaveStyle({
      paddingLeft: margin,
      paddingRight: margin,
      paddingBottom: margin,
      paddingTop: 6,
    });
    const row = screen.getByTestId('call-dock-row');
    // The reserve changes with the measures: 379 - 32 gives 347, but 380 - 44 gives 336. The style
    // is an array and is flattened before matching.
    expect(StyleSheet.flatten(row.props.contentContainerStyle)).toMatchObject({
      minWidth: width - (width < 380 ? 32 : 44),
      gap,
    });
  },
);

test('the controls read out what a press does, and a press calls the control', async () => {
  const onCamera = jest.fn();
  await renderWithTheme(
    <ResponsiveCallDock controls={controls({ muted: true, speakerOn: false, onCamera })} />,
  );

  // Labels name the action a press performs, not the current state, so a muted microphone reads
  // "einschalten".
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Mikrofon einschalten',
    'Lautsprecher einschalten',
    'Kamera einschalten',
    'Bildschirm freigeben',
    'Anruf verlassen',
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'Kamera einschalten' }));
  expect(onCamera).toHaveBeenCalledTimes(1);
});

test.each([
  ['danger wins over highlighted', { danger: true, highlighted: true }, '#E34D66'],
  ['highlighted', { danger: false, highlighted: true }, '#6865F5'],
  ['neither', { danger: false, highlighted: false }, '#1B263B'],
])('a control drawn %s', async (_case, state, fill) => {
  const control: CallControl = { icon: 'phone-hangup', label: 'Test', onPressed: noop, ...state };
  await renderWithTheme(<ResponsiveCallDock controls={[control]} />);
  expect(screen.getByRole('button', { name: 'Test' })).toHaveStyle({ backgroundColor: fill });
});

// The microphone flag is inverted compared with the others: `muted: false` is its switched-on
// state. Leaving is never highlighted, only marked as danger.
test('switched-on controls are highlighted and name the switching off', () => {
  const on = controls({ muted: false, speakerOn: true, cameraOn: true, sharing: true });
  expect(on.map((control) => [control.label, control.highlighted, control.danger])).toEqual([
    ['Mikrofon ausschalten', true, false],
    ['Lautsprecher ausschalten', true, false],
    ['Kamera ausschalten', true, false],
    ['Bildschirmfreigabe beenden', true, false],
    ['Anruf verlassen', false, true],
  ]);
  expect(controls({ leaveLabel: 'Sprachkanal verlassen' })[4]?.label).toBe('Sprachkanal verlassen');
});

test.each([
  [379, 34, 9],
  [380, 38, 12],
])('the header at width %p has a %p-pixel logo %p from the texts', async (width, logo, gap) => {
  await renderWithTheme(<CallHeader title="Ein sehr langer Titel" label="LIVE ANRUF" />);
  await layOut('call-header', width);

  expect(screen.getByTestId('call-header')).toHaveStyle({ gap });
  expect(screen.getByTestId('lumvex-logo').children[0]).toHaveProp('width', logo);
  const title = screen.getByText('Ein sehr langer Titel');
  // The cap limits how far the system font scale enlarges the title: its size of 14 grows to 21 at
  // most.
  expect(title.props).toMatchObject({ numberOfLines: 1, maxFontSizeMultiplier: 1.5 });
  expect(screen.getByText('LIVE ANRUF')).toHaveStyle({ fontSize: 8, color: '#2DD4BF' });
});
