import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ANIMATION_MS, alertBox, BACKDROP_OPACITY, useDialogNames, type SimpleAlertProps } from './AlertBox';
import { useBusy } from './pressGuard';
import { layoutWidth } from './device';
import { topLayerElement, useModalLayer } from './modalLayer.web';

export type { AlertButton, SimpleAlertProps } from './AlertBox';

/** Whether the browser can fade an element (a page without it shows and removes the dialog at once). */
const CAN_FADE = typeof document !== 'undefined' && typeof document.documentElement.animate === 'function';

/**
 * The dialog of every screen, in a browser: drawn straight into the page above the app, faded in and out
 * by the browser itself. The app's overlay layers keep the keyboard and the screen reader on it while it is
 * open. Escape is the phone's back button here (it closes the dialog when `backButtonClose` is set); a
 * swipe is a phone's gesture and closes nothing. Buttons call their action with true; the caller closes
 * the dialog.
 */
export function SimpleAlert(props: SimpleAlertProps) {
  const { isOpen, backdrop = true, backButtonClose = false, backdropPressToClose = false, onClose } = props;
  // Drawn while open, and after closing until it has faded out.
  const [drawn, setDrawn] = useState(isOpen);
  if (isOpen !== drawn && (isOpen || !CAN_FADE)) setDrawn(isOpen);
  const busy = useBusy(drawn);
  const closeOnBack = backButtonClose ? () => onClose?.(false) : undefined;
  const layerRef = useModalLayer('dialog', isOpen, closeOnBack);
  const windowSize = useWindowDimensions();
  const names = useDialogNames(props);

  const host = useRef<HTMLElement | null>(null);
  const hostRef = useCallback(
    (node: unknown) => {
      host.current = node instanceof HTMLElement ? node : null;
      layerRef(node);
    },
    [layerRef],
  );

  // The fade: from where a fade under way has got to, else from nothing when opening or from full when
  // closing; once faded out the dialog leaves the page.
  const fade = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (!drawn || !element || !CAN_FADE) return;
    const running = fade.current;
    const from = running ? Number(getComputedStyle(element).opacity) : isOpen ? 0 : 1;
    running?.cancel();
    fade.current = null;
    const to = isOpen ? 1 : 0;
    const animation = element.animate([{ opacity: from }, { opacity: to }], {
      duration: ANIMATION_MS * Math.abs(to - from),
      easing: 'ease',
      fill: 'forwards',
    });
    fade.current = animation;
    animation.onfinish = () => {
      if (fade.current !== animation) return;
      fade.current = null;
      if (isOpen) animation.cancel();
      else setDrawn(false);
    };
  }, [isOpen, drawn]);
  useEffect(() => () => fade.current?.cancel(), []);

  // Escape, while this dialog is the overlay on top.
  useEffect(() => {
    if (!isOpen || !backButtonClose) return undefined;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const top = topLayerElement();
      if (top && host.current?.contains(top)) onClose?.(false);
    };
    document.addEventListener('keyup', onKeyUp);
    return () => document.removeEventListener('keyup', onKeyUp);
  }, [isOpen, backButtonClose, onClose]);

  if (!drawn || typeof document === 'undefined') return null;
  const dim = [styles.backdrop, { opacity: BACKDROP_OPACITY }];
  return createPortal(
    <View
      ref={hostRef}
      style={[styles.page, !isOpen && styles.leaving]}
      role="dialog"
      // A dialog on its way out is no longer what the back button closes.
      aria-modal={isOpen}
      {...names.dialogName}
    >
      {!backdrop ? null : backdropPressToClose ? (
        <Pressable
          style={dim}
          focusable={false}
          aria-hidden
          onPress={() => onClose?.(false)}
          testID="alert-backdrop"
        />
      ) : (
        <View style={dim} aria-hidden testID="alert-backdrop" />
      )}
      <View style={styles.centre} pointerEvents="box-none">
        {alertBox({ alert: props, names, width: layoutWidth(windowSize.width), busy })}
      </View>
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Over the app and the overlays drawn before it; the busy overlay lies above every dialog.
  page: { position: 'fixed' as 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 9999 },
  // A dialog fading out no longer takes presses.
  leaving: { pointerEvents: 'none' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
