import { StatusBar } from 'expo-status-bar';

/**
 * A transparent, translucent status bar: the screen's own content runs on under it (the app is drawn
 * edge to edge, so the status bar is translucent throughout).
 */
export function AppStatusBar() {
  return <StatusBar style="light" />;
}
