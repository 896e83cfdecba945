/** The endpoints of the session (sign-in, registration, token refresh, sign-out) and of push. */
export const AUTH_PATHS = {
  login: '/auth/login',
  register: '/auth/register',
  refresh: '/auth/refresh',
  logout: '/auth/logout',
} as const;

/** Where the device's push token is registered (POST) for the signed-in user. */
export const PUSH_DEVICES_PATH = '/push/devices';
