// This module is the one place that opens the platform's alert; everything else goes through it.
// eslint-disable-next-line no-restricted-imports
import { Alert } from 'react-native';

export interface NativeAlertButton {
  text: string;
  /** Runs after the alert has closed. */
  onPress?: () => void;
}

/** The platform's own alert dialog (not the app's `SimpleAlert`): a title, a message and its buttons. */
export function showNativeAlert(title: string, message: string, buttons: NativeAlertButton[]): void {
  Alert.alert(
    title,
    message,
    buttons.map((button) => ({ text: button.text, onPress: button.onPress })),
  );
}
