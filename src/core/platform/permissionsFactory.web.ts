import type { Permissions } from './permissions';

/**
 * The browser asks when a page first opens a device. The stream is only the question: its
 * tracks are stopped at once, so the device is free again for the call.
 */
async function granted(constraints: MediaStreamConstraints): Promise<boolean> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) return false;
  try {
    const stream = await devices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch (_refused) {
    return false;
  }
}

/** The browser's permission prompts, through getUserMedia. */
export function createPermissions(): Permissions {
  return {
    requestMicrophone: () => granted({ audio: true }),
    requestCamera: () => granted({ video: true }),
  };
}
