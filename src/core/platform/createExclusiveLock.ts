// Metro and Jest resolve this import to createExclusiveLock.native.ts or
// createExclusiveLock.web.ts; only the type checker reads this file. Both variants are typed as
// CreateExclusiveLock.
export { createExclusiveLock } from './createExclusiveLock.native';
