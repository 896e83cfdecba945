/** A failure of the update service with its own German text. */
export class AppUpdateError extends Error {
  override name = 'AppUpdateError';
}
