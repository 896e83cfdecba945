/**
 * The version and builds of the app as installed. app.config.ts writes them into the native
 * projects; the web build, which has no native side to ask, reads them from here.
 */
export const APP_VERSION = '1.0.0';
/** The Android version code; the update manifest compares it with its builds. */
export const ANDROID_VERSION_CODE = 1;
export const IOS_BUILD_NUMBER = '1';
