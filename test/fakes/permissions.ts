import type { Permissions } from '../../src/core/platform/permissions';

export type PermissionKind = 'microphone' | 'camera';

/**
 * Answers permission requests from a script: each kind answers `granted[kind]` (true unless set
 * otherwise), and every request is recorded in order.
 */
export class FakePermissions implements Permissions {
  readonly requests: PermissionKind[] = [];
  readonly granted: Record<PermissionKind, boolean> = { microphone: true, camera: true };

  constructor(answers: Partial<Record<PermissionKind, boolean>> = {}) {
    Object.assign(this.granted, answers);
  }

  async requestMicrophone(): Promise<boolean> {
    return this.answer('microphone');
  }

  async requestCamera(): Promise<boolean> {
    return this.answer('camera');
  }

  private answer(kind: PermissionKind): boolean {
    this.requests.push(kind);
    return this.granted[kind];
  }
}
