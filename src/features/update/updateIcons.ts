/** Material's system-update and security-update glyphs, in the app's icon set. */
export const SYSTEM_UPDATE_ICON = 'cellphone-arrow-down';
export const SECURITY_UPDATE_ICON = 'cellphone-lock';
