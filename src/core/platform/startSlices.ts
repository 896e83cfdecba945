/**
 * On the devices React's work loop yields as React Native's scheduler decides: the start leaves it
 * alone (see `startSlices.web.ts` beside this file for the browser).
 */
export function beginStartSlices(): void {}

export function endStartSlices(): void {}
