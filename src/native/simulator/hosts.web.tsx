import { useId, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalLayer } from '@/ui/modalLayer';
import { fonts, palette } from '@/ui/palette';

import CaptureView from './CaptureView';
import { promptLook } from './promptLook';
import { useSettledPresses } from './settledPresses';
import { PERMISSION_CHOICES, simulator, type PendingPermission } from './simulator';
import { currentWebAlert, pressWebAlertButton, subscribeWebAlerts, type WebAlert } from './webAlerts';

const subscribeSimulator = (watcher: () => void) => simulator.subscribe(watcher);
const simulatorSnapshot = () => simulator.getSnapshot();

/** The browser's stand-ins for the views the phone renders itself: capture view, permission prompt, native alert. */
export function SimulatedDeviceViews() {
  const { variant, capture, permission } = useSyncExternalStore(subscribeSimulator, simulatorSnapshot);
  const alert = useSyncExternalStore(subscribeWebAlerts, currentWebAlert);
  return (
    <>
      {capture ? <CaptureView capture={capture} variant={variant} /> : null}
      {permission ? <PermissionPrompt permission={permission} /> : null}
      {alert ? <WebAlertBox alert={alert} /> : null}
    </>
  );
}

function shortName(permission: string): string {
  return permission.replace(/^android\.permission\./, '');
}

/** The simulated Android permission prompt. */
function PermissionPrompt({ permission }: { permission: PendingPermission }) {
  const title = 'Permission request (simulated)';
  const presses = useSettledPresses(permission);
  const layerRef = useModalLayer('prompt', true);
  const messageId = useId();
  return (
    <View style={styles.backdrop} ref={layerRef}>
      <View
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-label={title}
        aria-describedby={messageId}
        testID="simulated-permissions"
      >
        <Text style={styles.title} role="heading" aria-level={2}>
          {title}
        </Text>
        <Text style={styles.message} nativeID={messageId}>
          Norvex Activation asks for: {permission.names.map(shortName).join(', ')}.
        </Text>
        <View aria-disabled={!presses.settled}>
          {PERMISSION_CHOICES.map((choice) => (
            <Pressable
              key={choice}
              accessibilityRole="button"
              accessibilityLabel={choice}
              onPressIn={presses.onPressIn}
              onPress={() => {
                if (presses.accepts()) simulator.answerPermission(choice);
              }}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{choice}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** The platform alert as the app draws it in a browser. */
function WebAlertBox({ alert }: { alert: WebAlert }) {
  const layerRef = useModalLayer('alert', true);
  const messageId = useId();
  return (
    <View style={[styles.backdrop, styles.top]} ref={layerRef}>
      <View
        style={styles.box}
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
        aria-describedby={alert.message ? messageId : undefined}
        testID="native-alert"
      >
        <Text style={styles.title} role="heading" aria-level={2}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text style={styles.message} nativeID={messageId}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.alertButtons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => pressWebAlertButton(index)}
              style={({ pressed }) => [styles.alertButton, pressed && styles.pressed]}
            >
              <Text style={styles.alertButtonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ...promptLook,
  top: { zIndex: 1200 },
  box: { ...promptLook.box, maxHeight: '90%', boxShadow: '0 6px 24px rgba(0, 0, 0, 0.3)' },
  alertButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
  alertButton: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 4 },
  alertButtonText: { fontFamily: fonts.medium, fontSize: 15, color: palette.shadeOfGreen[0] },
});
