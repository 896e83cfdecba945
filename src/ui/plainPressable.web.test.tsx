/**
 * The browser's light pressable, through the element events react-native-web hands it (jest
 * draws it with React Native's host views, whose props are those events' handlers).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlainPressable } from './plainPressable.web';

/**
 * The defaults come first and `props` last, so a test can override anything, `disabled` for one.
 * The function child writes the state it is given as text, which makes both flags readable from
 * the screen: "- -" at rest, "pressed -" while held, "- hovered" under a mouse.
 */
async function draw(props: Partial<Parameters<typeof PlainPressable>[0]> = {}) {
  const calls = {
    onPress: jest.fn(),
    onPressBegin: jest.fn(),
    onLongPress: jest.fn(),
    onHoverIn: jest.fn(),
    onHoverOut: jest.fn(),
  };
  await render(
    <PlainPressable accessibilityLabel="Senden" testID="control" {...calls} {...props}>
      {({ pressed, hovered }) => (
        <Text>{`${pressed ? 'pressed' : '-'} ${hovered ? 'hovered' : '-'}`}</Text>
      )}
    </PlainPressable>,
  );
  return { calls, control: screen.getByTestId('control') };
}

/**
 * `preventDefault` has to be there: the handler calls it for Enter and Space before it looks at
 * `repeat`.
 */
const key = (name: string, repeat = false) => ({ key: name, repeat, preventDefault: jest.fn() });
/**
 * Button 0 is the one the pointer-down handler accepts; it returns early for others. The pointer
 * type matters only to the hover handlers.
 */
const pointer = (pointerType: string, button = 0) => ({ pointerType, button });

// A held key sends further key-downs with `repeat` set, and those must not press again: Enter with
// `repeat` true gives 0 calls. Other keys return at the handler's first check, so Tab keeps its
// browser behaviour.
test.each([
  ['Enter', false, 1],
  [' ', false, 1],
  ['Enter', true, 0],
  ['a', false, 0],
  ['Tab', false, 0],
])('the key %p (held: %p) presses it %i times', async (name, repeat, times) => {
  const { calls, control } = await draw();
  await act(async () => {
    fireEvent(control, 'keyDown', key(name, repeat));
  });
  expect(calls.onPress).toHaveBeenCalledTimes(times);
});

test('a click is a press; the pointer going down begins it and shows it pressed', async () => {
  const { calls, control } = await draw();
  // The pointer-down has an `act` of its own, so that the pressed state is drawn before the text
  // is read.
  await act(async () => {
    fireEvent(control, 'pointerDown', pointer('touch'));
  });
  expect(calls.onPressBegin).toHaveBeenCalledTimes(1);
  expect(screen.getByText('pressed -')).toBeOnTheScreen();
  // The pointer-up only clears the timer and the pressed state; `onPress` comes from the click
  // alone, so the pair counts as one press.
  await act(async () => {
    fireEvent(control, 'pointerUp', pointer('touch'));
    fireEvent(control, 'click');
  });
  expect(screen.getByText('- -')).toBeOnTheScreen();
  expect(calls.onPress).toHaveBeenCalledTimes(1);
  expect(calls.onLongPress).not.toHaveBeenCalled();
});

test('held for half a second it is a long press, and the click that ends it is no press', async () => {
  // Fake timers must be in place before the pointer goes down, as that is when the component calls
  // `setTimeout`. The `finally` gives the later tests real timers even when an expectation fails.
  jest.useFakeTimers();
  try {
    const { calls, control } = await draw();
    await act(async () => {
      fireEvent(control, 'pointerDown', pointer('touch'));
      jest.advanceTimersByTime(500);
    });
    expect(calls.onLongPress).toHaveBeenCalledTimes(1);
    // The timer has set the `long` flag, and this click uses it up: it resets the flag instead of
    // calling `onPress`.
    await act(async () => {
      fireEvent(control, 'pointerUp', pointer('touch'));
      fireEvent(control, 'click');
    });
    expect(calls.onPress).not.toHaveBeenCalled();
    // The next tap is a press again.
    await act(async () => {
      fireEvent(control, 'pointerDown', pointer('touch'));
      fireEvent(control, 'pointerUp', pointer('touch'));
      fireEvent(control, 'click');
    });
    expect(calls.onPress).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});

test.each([
  ['mouse', true],
  ['touch', false],
  ['pen', false],
])('a %s pointer over it hovers it: %p', async (pointerType, hovers) => {
  const { calls, control } = await draw();
  await act(async () => {
    fireEvent(control, 'pointerEnter', pointer(pointerType));
  });
  // `queryByText` gives null where `getByText` would throw, which the touch and pen rows need.
  expect(screen.queryByText('- hovered') !== null).toBe(hovers);
  expect(calls.onHoverIn).toHaveBeenCalledTimes(hovers ? 1 : 0);
  await act(async () => {
    fireEvent(control, 'pointerLeave', pointer(pointerType));
  });
  // For touch and pen the text was "- -" all along; for the mouse the leave has to bring it back.
  expect(screen.getByText('- -')).toBeOnTheScreen();
  expect(calls.onHoverOut).toHaveBeenCalledTimes(hovers ? 1 : 0);
});

test('disabled, it takes no key, click or pointer and leaves the Tab order', async () => {
  const { calls, control } = await draw({ disabled: true });
  expect(control).toHaveProp('tabIndex', -1);
  // A disabled control gets an empty set of handlers, so the props themselves are missing rather
  // than being handlers that do nothing.
  expect(control.props.onClick).toBeUndefined();
  expect(control.props.onKeyDown).toBeUndefined();
  expect(control.props.onPointerDown).toBeUndefined();
  expect(calls.onPress).not.toHaveBeenCalled();
});

test('a control that goes while held tells of no long press', async () => {
  jest.useFakeTimers();
  try {
    const { calls, control } = await draw();
    await act(async () => {
      fireEvent(control, 'pointerDown', pointer('touch'));
    });
    // No pointer-up comes before this, so only the unmount cleanup can clear the running timer.
    // Without it, the 500 ms below would still call `onLongPress`.
    await screen.unmount();
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(calls.onLongPress).not.toHaveBeenCalled();
  } finally {
    jest.useRealTimers();
  }
});
