import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addBackButtonHandler } from '../backButton';
import CaptureView from './CaptureView';
import { promptLook } from './promptLook';
import { useSettledPresses } from './settledPresses';
import { LEAVE_CAPTURE, PERMISSION_CHOICES, simulator, type PendingPermission } from './simulator';

const subscribe = (watcher: () => void) => simulator.subscribe(watcher);
const snapshot = () => simulator.getSnapshot();

/**
 * A sandbox build on a phone without the native module: the simulated module's capture view and its
 * Android permission prompt, drawn over the app with the same components as in a browser. The platform's
 * own alert needs no stand-in here. The hardware back button leaves an open capture, as the module's own
 * screens do.
 */
export function SimulatorHosts() {
  const { variant, capture, permission } = useSyncExternalStore(subscribe, snapshot);
  useEffect(() => {
    if (!capture) return undefined;
    const subscription = addBackButtonHandler(() => {
      simulator.choose(LEAVE_CAPTURE);
      return true;
    });
    return () => subscription.remove();
  }, [capture]);
  return (
    <>
      {capture ? <CaptureView capture={capture} variant={variant} /> : null}
      {permission ? <PermissionPrompt permission={permission} /> : null}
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
  return (
    <View style={styles.backdrop}>
      <View
        style={styles.box}
        accessibilityViewIsModal
        accessibilityLabel={title}
        testID="simulated-permissions"
      >
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message}>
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

const styles = StyleSheet.create({
  ...promptLook,
  backdrop: { ...promptLook.backdrop, elevation: 24 },
});
