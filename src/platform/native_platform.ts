interface CapacitorGlobal {
  readonly DEBUG?: boolean;
  isNativePlatform?: () => boolean;
}

function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/**
 * True inside the Capacitor app. Its native bridge defines `window.Capacitor` before any page
 * script runs, so the web build can tell without loading Capacitor, and loads the native side
 * of a layer only on a device.
 */
export function isNativePlatform(): boolean {
  return capacitor()?.isNativePlatform?.() === true;
}

/** True in a debuggable APK: Capacitor's bridge sets `DEBUG` from the app's debuggable flag. */
export function isDebuggableBuild(): boolean {
  return isNativePlatform() && capacitor()?.DEBUG === true;
}
