import { ActivityIndicator, Modal, Platform, View } from 'react-native';

import { useHoldBusy } from './pressGuard';
import { kitText } from './kitTexts';
import { loaderStyles, type LoaderProps } from './loaderLook';

const noop = () => undefined;

/**
 * The busy overlay: a box with a large spinner over a backdrop. The user cannot close it, and while it is
 * up nothing under it acts on a press (see `useBusy`).
 */
export function Loader({ loader }: LoaderProps) {
  useHoldBusy(loader);
  return (
    <Modal visible={loader} transparent animationType="none" onRequestClose={noop} statusBarTranslucent>
      <View
        style={styles.backdrop}
        testID="busy-overlay"
        accessibilityLabel={kitText('busy')}
        accessibilityRole="progressbar"
        accessibilityViewIsModal
      >
        <View style={styles.box}>
          <ActivityIndicator size={Platform.OS === 'android' ? 48 : 'large'} />
        </View>
      </View>
    </Modal>
  );
}

const styles = loaderStyles;
