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

const hasNotch = Platform.OS === 'ios' && (initialWindowMetrics?.insets.top ?? 0) > 24;

export const device: DeviceMetrics = {
  windowWidth: Dimensions.get('window').width,
  hasNotch,
  headerTop: Platform.OS === 'ios' && hasNotch ? 30 : 28,
  useNativeDriver: true,
};
