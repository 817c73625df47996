/** What Capacitor's native bridge, or a custom platform, leaves in the page before the app starts. */
export interface BridgeWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name: string } | null;
}

/**
 * The platform as `Capacitor.getPlatform()` names it, read the way Capacitor reads it: the Android or iOS
 * bridge in the page, or a custom platform's name. The start page needs only this, not the SDK.
 */
export function platformIdOf(win: BridgeWindow): string {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
