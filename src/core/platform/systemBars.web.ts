/** Browsers have no system bars of the app's own. */
export async function configureSystemBars(): Promise<void> {}
