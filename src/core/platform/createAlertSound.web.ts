import type { CreateAlertSound } from './alertSound';

/** The browser has no system sounds; the snack bar carries the message alone. */
export const createAlertSound: CreateAlertSound = () => ({ play: () => undefined });
