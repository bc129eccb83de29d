import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { deliverBackPress } from '@/native/backButton.web';
import { requestsInFlight } from '@/services/inFlight';
import { pressBackOnTopLayer } from '@/ui/modalLayer.web';

import type { BrowserControls } from './browserControls';
import { HistorySync, type BackPressResult } from './historySync';
import type { RootStackParamList } from './navigationTypes';

/** The number of screens on the stack. */
function stackDepth(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): number {
  if (!navigation.isReady()) return 1;
  const root = navigation.getRootState() as { index?: number; routes: { state?: unknown }[] } | undefined;
  // The outer switch holds one route whose screen is the stack.
  const inner = root?.routes[root.index ?? 0]?.state as { routes?: unknown[] } | undefined;
  return Math.max(1, inner?.routes?.length ?? 1);
}

/** One press of the back button, as a phone delivers it. */
function pressBack(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): BackPressResult {
  // On a phone the back button goes to the modal view on top (a dialog or the busy overlay).
  if (pressBackOnTopLayer()) return 'handled';
  if (deliverBackPress()) return 'handled';
  if (navigation.isReady() && navigation.canGoBack()) {
    navigation.goBack();
    return 'popped';
  }
  return 'exit';
}

/** Asks before the page is left or reloaded while an activation or an outcome record is under way. */
function askBeforeLeaving(event: BeforeUnloadEvent): void {
  if (requestsInFlight() === 0) return;
  event.preventDefault();
  // Older browsers ask only when a value is set.
  event.returnValue = true;
}

/**
 * In a browser: the Back button acts as the phone's back button on the screen on top, each screen is an
 * entry of the history (at the page's own address, without route parameters), and leaving the page asks
 * first while a request the subscriber must not lose is under way. A reload starts at the welcome screen,
 * as every start does.
 */
export function installBrowserControls(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): BrowserControls {
  const address = () => window.location.href;
  const sync = new HistorySync({
    port: {
      push: (entry) => window.history.pushState(entry, '', address()),
      replace: (entry) => window.history.replaceState(entry, '', address()),
      go: (delta) => window.history.go(delta),
    },
    depth: () => stackDepth(navigation),
    pressBack: () => pressBack(navigation),
    session: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
  });
  // Writing a history entry makes the browser lay the page out, so the entry of a screen that came or went
  // is written once that screen has been drawn, not in the same piece of work that draws it. Back arriving
  // before then left the entry written last (an entry not yet written was never in the history), so it is
  // taken as it came, and the history is brought in step with whatever it did.
  let pending = false;
  const bringInStep = () => {
    if (!pending) return;
    pending = false;
    sync.onNavigationChange();
  };
  const onNavigationChange = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => setTimeout(bringInStep, 0));
  };
  const onPopState = (event: PopStateEvent) => {
    pending = false;
    sync.onPopState(event.state);
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('beforeunload', askBeforeLeaving);
  sync.start();
  return {
    onNavigationChange,
    remove: () => {
      pending = false;
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('beforeunload', askBeforeLeaving);
    },
  };
}
