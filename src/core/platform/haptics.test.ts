import * as ExpoHaptics from 'expo-haptics';

import { createHaptics } from './haptics';

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(),
  impactAsync: jest.fn(),
  ImpactFeedbackStyle: { Medium: 'medium' },
}));

const library = jest.mocked(ExpoHaptics);

// A device without feedback: the library either throws at once or its promise rejects.
const withoutFeedback: readonly [string, () => never | Promise<never>][] = [
  [
    'throws',
    () => {
      throw new Error('unavailable');
    },
  ],
  ['rejects', () => Promise.reject(new Error('unavailable'))],
];

test.each(withoutFeedback)('where the library %s, a tap still goes on', async (_how, failing) => {
  library.selectionAsync.mockImplementation(failing);
  library.impactAsync.mockImplementation(failing);
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    const haptics = createHaptics();
    expect(() => {
      haptics.selectionClick();
      haptics.mediumImpact();
    }).not.toThrow();
    // A rejection left unhandled would be reported after the microtasks of this turn.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
    expect(library.impactAsync).toHaveBeenCalledWith('medium');
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
