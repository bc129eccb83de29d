import { t } from '@/locale/i18n';

import type { SimpleAlertProps } from './SimpleAlert';

/** The one button of a failure dialog: what it says. */
export type ErrorDialogButton = 'Back' | 'Retry' | 'Ok';

export interface ErrorDialogOptions extends Pick<
  SimpleAlertProps,
  'backButtonClose' | 'swipeToClose' | 'backdropPressToClose' | 'onClose'
> {
  isOpen: boolean;
  /** What went wrong, as the user reads it. */
  message?: string;
  button: ErrorDialogButton;
  /** The press of the button (called with true); the screen closes the dialog. */
  onPress: (pressed: boolean) => void;
}

/**
 * The failure dialog: a cross, the title "Error", the message and one button, as the props of the
 * screen's `SimpleAlert` (`<SimpleAlert {...errorDialog({ … })} />`). The dialog stays the screen's own
 * element rather than one wrapped in another component: a dialog's fade-out waits for its fade-in, and
 * a wrapped one was measured closing seconds later in the screen tests.
 */
export function errorDialog({
  isOpen,
  message,
  button,
  onPress,
  ...closing
}: ErrorDialogOptions): SimpleAlertProps {
  return {
    isOpen,
    status: 0,
    title: t('Error'),
    subTitle: message,
    buttonsYesNo: [{ key: button.toLowerCase(), title: t(button) }],
    yesAction: onPress,
    ...closing,
  };
}
