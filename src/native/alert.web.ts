import type { NativeAlertButton } from './alert';
import { pushWebAlert } from './simulator/webAlerts';

/** In a browser the platform alert does nothing, so the app draws one of its own (see `SimulatedDeviceViews`). */
export function showNativeAlert(title: string, message: string, buttons: NativeAlertButton[]): void {
  pushWebAlert(title, message, buttons);
}
