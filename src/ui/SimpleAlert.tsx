import { StyleSheet, useWindowDimensions } from 'react-native';
import Modal from 'react-native-modal';

import { ANIMATION_MS, alertBox, BACKDROP_OPACITY, useDialogNames, type SimpleAlertProps } from './AlertBox';
import { useBusy } from './pressGuard';
import { backdropSize, device, layoutWidth } from './device';
import { useModalLayer } from './modalLayer';

export type { AlertButton, SimpleAlertProps } from './AlertBox';

/** The dialog of every screen. Buttons call their action with true; the caller closes the dialog. */
export function SimpleAlert(props: SimpleAlertProps) {
  const {
    isOpen,
    backdrop = true,
    backButtonClose = false,
    swipeToClose = false,
    backdropPressToClose = false,
    onClose,
  } = props;
  const close = () => onClose?.(false);
  const busy = useBusy(isOpen);
  const layerRef = useModalLayer('dialog', isOpen);
  const windowSize = useWindowDimensions();
  const names = useDialogNames(props);

  return (
    <Modal
      isVisible={isOpen}
      animationIn="fadeIn"
      animationOut="fadeOut"
      animationInTiming={ANIMATION_MS}
      animationOutTiming={ANIMATION_MS}
      backdropTransitionInTiming={ANIMATION_MS}
      backdropTransitionOutTiming={ANIMATION_MS}
      hasBackdrop={backdrop}
      backdropOpacity={BACKDROP_OPACITY}
      {...backdropSize(windowSize)}
      useNativeDriver={device.useNativeDriver}
      hideModalContentWhileAnimating
      onBackButtonPress={backButtonClose ? close : undefined}
      onBackdropPress={backdropPressToClose ? close : undefined}
      swipeDirection={swipeToClose ? ['down', 'up'] : undefined}
      onSwipeComplete={swipeToClose ? close : undefined}
      style={styles.modal}
      {...names.dialogName}
    >
      {alertBox({ alert: props, names, width: layoutWidth(windowSize.width), busy, boxRef: layerRef })}
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { alignItems: 'center', justifyContent: 'center', margin: 0 },
});
