import { Capacitor } from '@capacitor/core';

/**
 * Whether the device has a back key of its own (Android). In a browser the
 * back button belongs to the browser's frame, so a screen shows its own back control.
 */
export function hasDeviceBackKey(): boolean {
  return Capacitor.getPlatform() === 'android';
}
