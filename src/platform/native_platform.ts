/**
 * True inside the Capacitor app. Its native bridge defines `window.Capacitor` before any page
 * script runs, so the web build can tell without loading Capacitor, and loads the native side
 * of a layer only on a device.
 */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
