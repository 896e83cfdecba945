/** What the app's root builds the signed-in app from: the shell and the root navigator. */
export { MobileAppShell } from './MobileAppShell';
export { RootNavigator } from './RootNavigator';
