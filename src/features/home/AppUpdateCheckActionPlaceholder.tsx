/**
 * PLACEHOLDER for `AppUpdateCheckAction` (features/update/AppUpdateCheckAction.tsx), the manual
 * update check button of the home top bar. Until that button lands it shows nothing and takes no
 * space; the top bar then swaps this import for the real one (same name, no props).
 */
export function AppUpdateCheckAction(): null {
  return null;
}
