import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/** Device facts the kit reads once, when it is first loaded. */
export interface DeviceMetrics {
  /** Width of the window the kit lays out in (the dialog's 80 %, the buttons' least width). */
  windowWidth: number;
  hasNotch: boolean;
  /** Distance from the top of the screen to the header's button row. */
  headerTop: number;
  /** Whether overlay animations run on the native driver. */
  useNativeDriver: boolean;
}

const safeTop = initialWindowMetrics?.insets.top ?? 0;
const hasNotch = Platform.OS === 'ios' && safeTop > 24;

export const device: DeviceMetrics = {
  windowWidth: Dimensions.get('window').width,
  hasNotch,
  // On an iPhone with a notch or island the status bar is taller than the header's margin: the row then
  // sits just below it, so the back button is never under the clock.
  headerTop: Platform.OS === 'ios' ? Math.max(hasNotch ? 30 : 28, safeTop) : 28,
  useNativeDriver: true,
};

/**
 * The size a dialog's backdrop is given. On a phone the overlay library measures the screen itself (its
 * own measure also covers Android's status bar), so nothing is passed.
 */
export function backdropSize(window: { width: number; height: number }): {
  deviceWidth?: number;
  deviceHeight?: number;
} {
  void window;
  return {};
}

/** The width the kit lays a dialog out in: on a phone the window's width as read once, at start. */
export function layoutWidth(windowWidth: number): number {
  void windowWidth;
  return device.windowWidth;
}
