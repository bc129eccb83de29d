/*
 * Decides what shows at start-up: a list of settings problems, a blank view while fonts load, or
 * the navigator inside the store's provider. The splash screen is held at import, before the first
 * render, and is released by SettingsProblem or, on the normal path, by AppRoot when it mounts.
 */
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { NativeHosts } from '@/native/hosts';
import { getSettings, validateSettings } from '@/services/settings';
import { AppFrame } from '@/ui/AppFrame';

import AppRoot from './AppRoot';
import { APP_FONTS } from './fonts';
import { makeStore } from './store';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const store = makeStore();

/** Shown instead of the app when a deployment setting is wrong, so it never starts half-configured. */
function SettingsProblem({ problems }: { problems: string[] }) {
  // AppRoot is not mounted in this branch, so without this call the splash screen would stay over
  // the message.
  SplashScreen.hideAsync().catch(() => undefined);
  return (
    <ScrollView contentContainerStyle={styles.problem} accessibilityRole="alert">
      <Text style={styles.problemTitle}>Norvex Activation cannot start</Text>
      <Text style={styles.problemText}>The app&apos;s service settings are not valid:</Text>
      {problems.map((p) => (
        <Text key={p} style={styles.problemText}>
          • {p}
        </Text>
      ))}
    </ScrollView>
  );
}

export default function App() {
  // The lazy initialiser runs once per mount, so the re-render when fonts arrive reuses the same
  // list.
  const [problems] = useState(() => validateSettings(getSettings()));
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);

  let content;
  // Problems come first, so they show without waiting for fonts. A font error also ends the wait,
  // and the app opens instead of staying blank.
  if (problems.length > 0) content = <SettingsProblem problems={problems} />;
  else if (!fontsLoaded && !fontError) content = <View style={styles.fill} />;
  else
    content = (
      <Provider store={store}>
        <AppRoot />
      </Provider>
    );
  return (
    <AppFrame>
      {content}
      <NativeHosts />
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  problem: { flexGrow: 1, justifyContent: 'center', padding: 28, backgroundColor: '#FFFFFF' },
  problemTitle: { fontSize: 22, fontWeight: '700', color: '#215732', marginBottom: 12 },
  problemText: { fontSize: 15, color: '#222222', marginBottom: 6, lineHeight: 21 },
});
