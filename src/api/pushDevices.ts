/** The push service's registrations of the device, sent to the service's push endpoint. */
import type { PushDeviceClient } from '../core/pushService';
import type { ApiClient } from './apiClient';
import { PUSH_DEVICES_PATH } from './sessionPaths';

export function pushDevices(api: Pick<ApiClient, 'post'>): PushDeviceClient {
  return {
    registerDevice: ({ token, platform }) => api.post(PUSH_DEVICES_PATH, { token, platform }),
  };
}
