import { Camera } from 'expo-camera';
import type { PermissionResponse } from 'expo';

import type { Permissions } from './permissions';

/** A request that cannot be made counts as refused. */
async function granted(request: () => Promise<PermissionResponse>): Promise<boolean> {
  try {
    return (await request()).granted;
  } catch (_unavailable) {
    return false;
  }
}

/** Android and iOS: the system's permission prompts, through expo-camera. */
export function createPermissions(): Permissions {
  return {
    requestMicrophone: () => granted(() => Camera.requestMicrophonePermissionsAsync()),
    requestCamera: () => granted(() => Camera.requestCameraPermissionsAsync()),
  };
}
