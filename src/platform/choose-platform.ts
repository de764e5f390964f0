import type { Platform } from './platform';
import type { NativeSettings } from './platform-settings';

interface NativeShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the phone app: the same test the native runtime makes (the
 * bridge object the Android or iOS shell puts on the page), without loading that runtime on
 * the web's start path.
 */
export function onNativePlatform(
  win: NativeShellWindow = globalThis as NativeShellWindow,
): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge ?? win.webkit?.messageHandlers?.bridge);
}

/**
 * The native adapters inside the phone app, the browser's everywhere else. The native module
 * is loaded only on a phone, so the web build does not carry it.
 */
export async function choosePlatform(
  browser: () => Platform,
  settings: NativeSettings,
): Promise<Platform> {
  if (!onNativePlatform()) return browser();
  const { createNativePlatform } = await import('./native/native-platform');
  return createNativePlatform(settings);
}
