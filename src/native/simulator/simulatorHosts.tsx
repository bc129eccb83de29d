import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, palette } from '@/ui/palette';

import { addBackButtonHandler } from '../backButton';
import CaptureView from './CaptureView';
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

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1100,
    elevation: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  box: {
    width: '84%',
    borderRadius: 6,
    backgroundColor: colors.white,
    paddingTop: 20,
    paddingBottom: 12,
    paddingHorizontal: 20,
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
  pressed: { opacity: 0.7 },
});
