import { createPortal } from 'react-dom';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useHoldBusy } from './pressGuard';
import { kitText } from './kitTexts';
import { loaderStyles, type LoaderProps } from './loaderLook';
import { useModalLayer } from './modalLayer';

/**
 * In a browser the busy overlay lies above everything the app draws (dialogs, capture view, prompts,
 * alerts), whatever opened first, and keeps every press and key from what lies under it.
 */
export function Loader({ loader }: LoaderProps) {
  useHoldBusy(loader);
  const layerRef = useModalLayer('busy', loader);
  if (!loader || typeof document === 'undefined') return null;
  const label = kitText('busy');
  return createPortal(
    <View
      ref={layerRef}
      style={[loaderStyles.backdrop, styles.page]}
      testID="busy-overlay"
      role="dialog"
      aria-modal
      aria-label={label}
      aria-busy
    >
      <View style={loaderStyles.box} tabIndex={-1}>
        <ActivityIndicator size="large" aria-label={label} />
      </View>
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Above the dialogs' own layers, which the page stacks by the order they were first drawn in.
  page: { position: 'fixed' as 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 2147483000 },
});
