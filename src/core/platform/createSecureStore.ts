// Metro and Jest resolve this import to createSecureStore.native.ts or createSecureStore.web.ts;
// only the type checker reads this file. Both variants are typed as CreateSecureStore.
export { createSecureStore } from './createSecureStore.native';
