// Metro and Jest resolve this import to createLinkSource.native.ts or createLinkSource.web.ts;
// only the type checker reads this file. Both variants are typed as CreateLinkSource.
export { createLinkSource } from './createLinkSource.native';
