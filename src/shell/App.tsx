import { loadAsync, useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { missingModuleProblem } from '@/native/installedModule';
import { getSettings, validateSettings } from '@/services/settings';
import { AppFrame } from '@/ui/AppFrame';
import { ICON_FONT } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { hideSplash, keepSplash } from '@/ui/splash';

import AppRoot from './AppRoot';
import ErrorBoundary from './ErrorBoundary';
import { FIRST_FONTS, LATER_FONTS } from './fonts';
import { SimulatedDeviceViews, preloadScreens } from './routes';
import { makeStore } from './store';

keepSplash();

// The first faces are asked for as soon as this code runs, not after a first empty drawing. In a browser a
// face counts as loaded once it is declared: the text then shows as soon as its file is there (the page has
// been fetching the welcome screen's faces since it opened).
loadAsync(FIRST_FONTS).catch(() => undefined);

export const store = makeStore();

/**
 * Shown instead of the app when a deployment setting is wrong or the build lacks the eKYC module, so it
 * never starts half-configured.
 */
function StartProblem({ lead, problems }: { lead: string; problems: string[] }) {
  hideSplash();
  return (
    <ScrollView contentContainerStyle={styles.problem} accessibilityRole="alert">
      <Text style={styles.problemTitle}>Norvex Activation cannot start</Text>
      <Text style={styles.problemText}>{lead}</Text>
      {problems.map((p) => (
        <Text key={p} style={styles.problemText}>
          • {p}
        </Text>
      ))}
    </ScrollView>
  );
}

/** Runs `run` once the page has loaded (in a browser: its scripts, the faces and pictures it shows). */
function afterPageLoad(run: () => void): () => void {
  if (Platform.OS !== 'web' || document.readyState === 'complete') {
    run();
    return () => {};
  }
  window.addEventListener('load', run, { once: true });
  return () => window.removeEventListener('load', run);
}

/**
 * Once the welcome screen has been drawn (the frame after its commit) and, in a browser, the page has
 * loaded, so that nothing competes with what the welcome screen shows: the faces not loaded yet, then the
 * code of the other screens, in the background.
 */
function useBackgroundLoads(started: boolean) {
  useEffect(() => {
    if (!started) return undefined;
    let stop = () => {};
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    let cancelWait = () => {};
    const frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(() => {
        cancelWait = afterPageLoad(() => {
          // The icon font too: the first icon drawn (the header's back arrow of the next screen) then finds
          // it loaded, instead of loading it while that screen is being drawn and drawing itself again.
          loadAsync({ ...LATER_FONTS, ...ICON_FONT }).catch((error: unknown) =>
            console.debug('fonts not loaded', String(error)),
          );
          stop = preloadScreens();
        });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      cancelWait();
      stop();
    };
  }, [started]);
}

export default function App() {
  const [problems] = useState(() => validateSettings(getSettings()));
  const [moduleProblem] = useState(missingModuleProblem);
  const [fontsLoaded, fontError] = useFonts(FIRST_FONTS);
  const started = problems.length === 0 && !moduleProblem && (fontsLoaded || fontError !== null);
  useBackgroundLoads(started);

  let content;
  if (problems.length > 0)
    content = <StartProblem lead="The app's service settings are not valid:" problems={problems} />;
  else if (moduleProblem)
    content = <StartProblem lead="This build is incomplete:" problems={[moduleProblem]} />;
  else if (!started) content = <View style={styles.fill} />;
  else
    content = (
      <Provider store={store}>
        <ErrorBoundary>
          <AppRoot />
        </ErrorBoundary>
      </Provider>
    );
  return (
    <AppFrame>
      {content}
      <SimulatedDeviceViews />
    </AppFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.shadeOfWhite[0] },
  problem: { flexGrow: 1, justifyContent: 'center', padding: 28, backgroundColor: palette.shadeOfWhite[0] },
  problemTitle: { fontSize: 22, fontWeight: '700', color: palette.shadeOfGreen[0], marginBottom: 12 },
  problemText: { fontSize: 15, color: palette.shadeOfBlack[0], marginBottom: 6, lineHeight: 21 },
});
