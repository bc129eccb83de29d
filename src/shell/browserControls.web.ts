import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { deliverBackPress } from '@/native/backButton.web';
import { requestsInFlight } from '@/services/inFlight';
import { appModalOpen, pressBackOnTopLayer } from '@/ui/modalLayer.web';

import type { BrowserControls } from './browserControls';
import { HistorySync, type BackPressResult } from './historySync';
import type { RootStackParamList } from './navigationTypes';
import { ScreenFocus, type FocusPort } from './screenFocus';

/** The keys of the screens on the stack, bottom first. */
function stackKeys(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): string[] {
  if (!navigation.isReady()) return [];
  const root = navigation.getRootState() as { index?: number; routes: { state?: unknown }[] } | undefined;
  // The outer switch holds one route whose screen is the stack.
  const inner = root?.routes[root.index ?? 0]?.state as { routes?: { key: string }[] } | undefined;
  return inner?.routes?.map((route) => route.key) ?? [];
}

/** The number of screens on the stack. */
function stackDepth(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): number {
  return Math.max(1, stackKeys(navigation).length);
}

/**
 * The page's side of the focus moves: the screens under the one on top are not displayed, so the title
 * shown in the app's root is the top screen's.
 */
function pageFocus(): FocusPort<HTMLElement> & { remove(): void } {
  // The last control focused in the app's root: when a screen is left, a dialog or the busy overlay
  // opened by the press may hold the focus, and the screen's own place is the one before.
  let last: HTMLElement | null = null;
  const onFocusIn = (event: FocusEvent) => {
    const root = document.getElementById('root');
    if (event.target instanceof HTMLElement && event.target !== root && root?.contains(event.target))
      last = event.target;
  };
  document.addEventListener('focusin', onFocusIn, true);
  return {
    remove: () => document.removeEventListener('focusin', onFocusIn, true),
    focused: () => (last?.isConnected ? last : null),
    title: () => {
      const root = document.getElementById('root');
      const titles = root
        ? Array.from(root.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'))
        : [];
      return titles.filter((title) => title.checkVisibility()).pop() ?? null;
    },
    focus: (element, isTitle) => {
      if (isTitle && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      element.focus({ preventScroll: true });
      return document.activeElement === element;
    },
    modalOpen: appModalOpen,
    everyFrame: (step, frames) => {
      let left = frames;
      const run = () => {
        left -= 1;
        if (!step() && left > 0) requestAnimationFrame(run);
      };
      requestAnimationFrame(run);
    },
  };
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
  const focusPort = pageFocus();
  const focus = new ScreenFocus(focusPort, stackKeys(navigation));
  const bringInStep = () => {
    if (!pending) return;
    pending = false;
    sync.onNavigationChange();
  };
  const onNavigationChange = () => {
    focus.onStackChange(stackKeys(navigation));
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
      focusPort.remove();
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('beforeunload', askBeforeLeaving);
    },
  };
}
