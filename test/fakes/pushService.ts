import type { PushServiceLike } from '../../src/core/pushService';

/**
 * A push service that only counts its calls. `onInitialize` and `onResetForLogout` run inside
 * the calls (a test can throw there to play a failing push service, or look at the token store
 * at the moment of the reset).
 */
export class FakePushService implements PushServiceLike {
  initializeCalls = 0;
  resetCalls = 0;
  disposeCalls = 0;
  onInitialize: () => void | Promise<void> = () => undefined;
  onResetForLogout: () => void | Promise<void> = () => undefined;

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    await this.onInitialize();
  }

  async resetForLogout(): Promise<void> {
    this.resetCalls += 1;
    await this.onResetForLogout();
  }

  dispose(): void {
    this.disposeCalls += 1;
  }
}
