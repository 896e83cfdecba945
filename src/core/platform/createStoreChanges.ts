// Metro and Jest resolve this import to createStoreChanges.native.ts or createStoreChanges.web.ts;
// only the type checker reads this file. Both variants are typed as CreateStoreChanges.
export { createStoreChanges } from './createStoreChanges.native';
