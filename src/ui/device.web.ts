import type { DeviceMetrics } from './device';

/** Widest the app's column gets in a desktop browser: a phone-sized column centred on the page. */
export const FRAME_MAX_WIDTH = 430;

const pageWidth = typeof window !== 'undefined' ? window.innerWidth : FRAME_MAX_WIDTH;

export const device: DeviceMetrics = {
  windowWidth: Math.min(pageWidth, FRAME_MAX_WIDTH),
  hasNotch: false,
  headerTop: 28,
  useNativeDriver: false,
};

/** In a browser a dialog's backdrop covers the window as it is now, also after a resize. */
export function backdropSize(window: { width: number; height: number }): {
  deviceWidth?: number;
  deviceHeight?: number;
} {
  return { deviceWidth: window.width, deviceHeight: window.height };
}

/** In a browser a dialog follows the window: the page's width now, at most the app's column. */
export function layoutWidth(windowWidth: number): number {
  return Math.min(windowWidth, FRAME_MAX_WIDTH);
}
