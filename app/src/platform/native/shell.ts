// Whether the page runs inside the phone app's shell. Capacitor's native layer puts its bridge
// on the window before the page's own scripts run, so the entry can tell without loading any
// of the phone's code, which the web build then never fetches.

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** "ios" or "android" inside the phone app, else null. */
export function nativeShell(win: Window): 'ios' | 'android' | null {
  const bridge = (win as Window & { Capacitor?: CapacitorBridge }).Capacitor;
  if (bridge?.isNativePlatform?.() !== true) return null;
  const platform = bridge.getPlatform?.();
  return platform === 'ios' || platform === 'android' ? platform : null;
}
