import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { APP_MODAL_KINDS, LAYER_RANK, type LayerKind } from './layerKinds';

export type { LayerKind } from './layerKinds';

/**
 * In a browser every overlay (dialog, capture view, prompt, alert, busy overlay) is part of one page. Each
 * open overlay is a layer with a focus trap (the focus-trap library: initial focus, Tab and Shift+Tab kept
 * inside, focus pulled back in). The layers' rank decides which one is on top: only its trap is active,
 * the rest of the page is inert under it, and once it closes the focus goes back to where it was.
 */
interface Layer {
  id: number;
  kind: LayerKind;
  rank: number;
  element: HTMLElement;
  /** What the back button does to it while it is on top (nothing, when unset). */
  back: { readonly current: (() => void) | undefined };
  /** What had the focus when the layer opened: where the focus goes back to once it has closed. */
  opener: Element | null;
  trap: FocusTrap;
  /** Whether its trap has been activated (it stays so, paused while another layer is on top). */
  activated: boolean;
}

let layers: Layer[] = [];
let nextId = 1;
/** The traps activated and not yet deactivated: the library pauses all but the last. */
const trapStack: FocusTrap[] = [];
/** A control the focus goes back to once it can take it, if nothing else takes the focus first. */
let awaitingFocus: Element | null = null;
/** The element that had the focus last, even if a press has since disabled it. */
let lastFocused: Element | null = null;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof Element) lastFocused = event.target;
    },
    true,
  );
}

function topLayer(): Layer | undefined {
  let best: Layer | undefined;
  for (const layer of layers) {
    if (!best || layer.rank > best.rank || (layer.rank === best.rank && layer.id > best.id)) best = layer;
  }
  return best;
}

function usable(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[inert]') === null &&
    element.getClientRects().length > 0
  );
}

/** The modal view a layer lies in: its outermost element under the page's body, if it is not the app's. */
function hostOf(element: HTMLElement): Element {
  let node: HTMLElement = element;
  while (node.parentElement && node.parentElement !== document.body) node = node.parentElement;
  return node.parentElement === document.body && node.id !== 'root' ? node : element;
}

/** Frames during which a closed layer's opener may still become focusable (a screen enabling it again). */
const GIVE_BACK_FRAMES = 20;

/**
 * How long a closed layer may take to leave the page (a dialog fading out) before its opener gets the
 * focus: a time, as the number of frames a fade lasts grows with the display's refresh rate.
 */
const LEAVING_MS = 1000;

/**
 * Gives the focus back to what had it before the layer `closed` opened, once the layer has left the page
 * (a dialog fades out first) and from the next frame on (at once would make the browser lay the page
 * out halfway through taking the layer down). The screen under it may enable that control only in a later
 * render, so it is tried for a few frames, as long as nothing outside the closed layer's modal view took
 * the focus and no other layer opened meanwhile. (The focus trap's own return focuses once, at once.)
 */
function giveBack(
  opener: Element,
  closed: HTMLElement,
  frames = GIVE_BACK_FRAMES,
  leftBy = performance.now() + LEAVING_MS,
): void {
  awaitingFocus = opener;
  const layerCount = layers.length;
  requestAnimationFrame(() => {
    if (awaitingFocus !== opener) return;
    awaitingFocus = null;
    if (layers.length !== layerCount || !opener.isConnected || frames === 0) return;
    const active = document.activeElement;
    const nowhere = !active || active === document.body;
    if (!nowhere && (active === opener || !hostOf(closed).contains(active))) return;
    if (closed.isConnected) {
      // Still on its way out (a dialog fading), where it would pull the focus back inside itself.
      if (performance.now() < leftBy) giveBack(opener, closed, frames, leftBy);
      return;
    }
    if (usable(opener)) opener.focus();
    if (document.activeElement !== opener) giveBack(opener, closed, frames - 1, leftBy);
  });
}

function makeTrap(element: HTMLElement): FocusTrap {
  return createFocusTrap(element, {
    trapStack,
    // A layer without controls of its own (the busy overlay) takes the focus itself.
    fallbackFocus: () => {
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      return element;
    },
    escapeDeactivates: false,
    clickOutsideDeactivates: false,
    allowOutsideClick: true,
    tabbableOptions: { displayCheck: 'none' },
    // The focus goes back through `giveBack`.
    returnFocusOnDeactivate: false,
  });
}

/** The elements this module made inert, so that it undoes exactly that. */
let madeInert: HTMLElement[] = [];

/**
 * Makes everything in the page inert except the top layer and the elements that hold it, so that neither
 * a pointer nor a screen reader reaches what lies under it.
 */
function isolateTop(top: Layer | undefined): void {
  for (const element of madeInert) element.inert = false;
  madeInert = [];
  if (!top) return;
  let node: HTMLElement = top.element;
  while (node.parentElement && node !== document.body) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
    node = parent;
  }
}

/**
 * Makes the rest of the page inert under the layer on top and activates its focus trap (the library
 * pauses the one that was active).
 */
function apply(): void {
  const top = topLayer();
  isolateTop(top);
  if (!top) return;
  if (!top.activated) {
    top.activated = true;
    top.trap.activate();
  }
}

/** The busy overlay keeps Enter, Space and Escape from the page under it. */
function onKeyDown(event: KeyboardEvent): void {
  if (topLayer()?.rank !== LAYER_RANK.busy) return;
  if (event.key === 'Enter' || event.key === ' ' || event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
  }
}

/** While the busy overlay is up, Escape closes nothing under it. */
function onKeyUp(event: KeyboardEvent): void {
  if (topLayer()?.rank === LAYER_RANK.busy && event.key === 'Escape') event.stopPropagation();
}

function listen(on: boolean): void {
  if (on) {
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
  } else {
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
  }
}

/** Opens a layer on `element`; the returned operation closes it. */
export function openLayer(
  kind: LayerKind,
  element: HTMLElement,
  back: Layer['back'] = { current: undefined },
): () => void {
  const active = document.activeElement;
  // With nothing focused (the press that opened the layer disabled its own button, or the focus is still
  // on its way back to a control) the layer later gives the focus to the control that had it last.
  const opener = !active || active === document.body ? (awaitingFocus ?? lastFocused) : active;
  const layer: Layer = {
    id: nextId++,
    kind,
    rank: LAYER_RANK[kind],
    element,
    back,
    opener,
    trap: makeTrap(element),
    activated: false,
  };
  if (layers.length === 0) listen(true);
  layers = [...layers, layer];
  apply();
  return () => {
    if (!layers.includes(layer)) return;
    layers = layers.filter((l) => l !== layer);
    if (layers.length === 0) listen(false);
    // A layer opened later counts this one's opener as its own, if it took the focus from inside it.
    for (const later of layers) {
      if (later.opener && element.contains(later.opener)) later.opener = layer.opener;
    }
    // The focus leaves the layer before the layer leaves the page: removing the element that has the focus
    // makes the browser lay the page out there and then.
    const holder = document.activeElement;
    if (holder instanceof HTMLElement && element.contains(holder)) holder.blur();
    const wasTop = trapStack[trapStack.length - 1] === layer.trap;
    if (layer.activated) layer.trap.deactivate();
    apply();
    if (!wasTop) return;
    const top = topLayer();
    const { opener } = layer;
    if (opener && opener.isConnected && (!top || top.element.contains(opener))) giveBack(opener, element);
  };
}

/** The element of the layer the user works with now, if any layer is open. */
export function topLayerElement(): HTMLElement | null {
  return topLayer()?.element ?? null;
}

/** The layers open now, lowest first; for tests. */
export function openLayers(): { kind: LayerKind; element: HTMLElement }[] {
  return [...layers]
    .sort((a, b) => a.rank - b.rank || a.id - b.id)
    .map((l) => ({ kind: l.kind, element: l.element }));
}

/** Whether one of the app's own modal views (a dialog or the busy overlay) is open or opening. */
export function appModalOpen(): boolean {
  return [...layers].some((layer) => APP_MODAL_KINDS.includes(layer.kind));
}

/**
 * The back button, when the overlay on top is one of the app's own modal views (a dialog or the busy
 * overlay): that overlay takes it, doing what it does on a phone (closing, or nothing). Returns whether it
 * took it; the capture view, the prompts and the alerts take the back button through their own handlers.
 */
export function pressBackOnTopLayer(): boolean {
  const top = topLayer();
  if (!top || !APP_MODAL_KINDS.includes(top.kind)) return false;
  top.back.current?.();
  return true;
}

/**
 * A ref for an overlay's outermost view: while `open` and rendered, it is a layer. `onBack` is what the back
 * button does to it while it is on top.
 */
export function useModalLayer(kind: LayerKind, open: boolean, onBack?: () => void): (node: unknown) => void {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const back = useRef(onBack);
  useLayoutEffect(() => {
    back.current = onBack;
  });
  useLayoutEffect(() => {
    if (!open || !element) return undefined;
    return openLayer(kind, element, back);
  }, [kind, open, element]);
  return useCallback((node: unknown) => setElement(node instanceof HTMLElement ? node : null), []);
}
