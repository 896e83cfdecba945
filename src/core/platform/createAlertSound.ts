// Metro and Jest resolve this import to createAlertSound.native.ts or createAlertSound.web.ts;
// only the type checker reads this file. Both variants are typed as CreateAlertSound.
export { createAlertSound } from './createAlertSound.native';
