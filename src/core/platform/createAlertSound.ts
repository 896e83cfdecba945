import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { CreateAlertSound } from './alertSound';

/** React Native's own sound module: Android's system sound effect, absent on iOS. */
interface SoundManager extends TurboModule {
  readonly playTouchSound: () => void;
}

function soundManager(): SoundManager | null {
  try {
    return TurboModuleRegistry.get<SoundManager>('SoundManager') ?? null;
  } catch (_unavailable) {
    return null;
  }
}

/** Android and iOS: the system sound effect React Native reaches; iOS has none to offer. */
export const createAlertSound: CreateAlertSound = () => {
  const module = soundManager();
  return {
    play: () => {
      try {
        module?.playTouchSound();
      } catch (_unavailable) {
        // A sound is a nicety; without one the move is still shown and felt.
      }
    },
  };
};
