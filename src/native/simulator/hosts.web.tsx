import { useId, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalLayer } from '@/ui/modalLayer';
import { colors, fonts, palette } from '@/ui/palette';

import CaptureView from './CaptureView';
import { PERMISSION_CHOICES, simulator, type PendingPermission } from './simulator';
import { currentWebAlert, pressWebAlertButton, subscribeWebAlerts, type WebAlert } from './webAlerts';

const subscribeSimulator = (watcher: () => void) => simulator.subscribe(watcher);
const simulatorSnapshot = () => simulator.getSnapshot();

/** The browser's stand-ins for what the phone draws itself: capture view, permission prompt, native alert. */
export function NativeHosts() {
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
        {PERMISSION_CHOICES.map((choice) => (
          <Pressable
            key={choice}
            accessibilityRole="button"
            accessibilityLabel={choice}
            onPress={() => simulator.answerPermission(choice)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{choice}</Text>
          </Pressable>
        ))}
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
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1100,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  top: { zIndex: 1200 },
  box: {
    width: '84%',
    maxHeight: '90%',
    borderRadius: 6,
    backgroundColor: colors.white,
    paddingTop: 20,
    paddingBottom: 12,
    paddingHorizontal: 20,
    boxShadow: '0 6px 24px rgba(0, 0, 0, 0.3)',
  },
  title: { fontFamily: fonts.medium, fontSize: 18, color: palette.shadeOfBlack[0], marginBottom: 10 },
  message: {
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: 21,
    color: palette.shadeOfBlack[0],
    marginBottom: 12,
  },
  button: {
    borderRadius: 20,
    backgroundColor: palette.shadeOfGreen[0],
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginBottom: 8,
    alignItems: 'center',
  },
  buttonText: { fontFamily: fonts.medium, fontSize: 15, color: colors.white },
  alertButtons: { flexDirection: 'row', justifyContent: 'flex-end' },
  alertButton: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 4 },
  alertButtonText: { fontFamily: fonts.medium, fontSize: 15, color: palette.shadeOfGreen[0] },
  pressed: { opacity: 0.7 },
});
