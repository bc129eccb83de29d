import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { APP_MODAL_KINDS, LAYER_RANK, type LayerKind } from './layerKinds';

export type { LayerKind } from './layerKinds';

/**
 * In a browser every overlay (dialog, capture view, prompt, alert, busy overlay) is part of one page, so
 * the app itself keeps the keyboard and the screen reader on the top one: everything else in the page is
 * made inert, Tab and Shift+Tab go round inside the top overlay, and when it closes the focus goes back
 * to where it was before it opened.
 */
interface Layer {
  id: number;
  kind: LayerKind;
  rank: number;
  element: HTMLElement;
  /** What the back button does to it while it is on top (nothing, when unset). */
  back: { readonly current: (() => void) | undefined };
  /** What had the focus when the layer opened. */
  opener: Element | null;
}

let layers: Layer[] = [];
let nextId = 1;
/** The elements this module made inert, so that it undoes exactly that. */
let madeInert: HTMLElement[] = [];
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

const FOCUSABLE =
  'button, input, select, textarea, a[href], iframe, [tabindex]:not([tabindex="-1"]):not([role="none"])';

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

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll(FOCUSABLE)).filter(
    (e): e is HTMLElement => usable(e) && !(e as HTMLElement).hasAttribute('disabled'),
  );
}

/** Moves the focus into `root`: its first control, or else the overlay itself. */
function focusInto(root: HTMLElement): void {
  const first = focusables(root)[0];
  if (first) {
    first.focus();
    return;
  }
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.focus();
}

/** Makes everything in the page inert except the top layer and the elements that hold it. */
function apply(): void {
  for (const element of madeInert) element.inert = false;
  madeInert = [];
  const top = topLayer();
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
  const active = document.activeElement;
  if (!active || !top.element.contains(active)) focusTopSoon();
}

let focusFrame = 0;

/**
 * Moves the focus into the top layer in the next frame. Moving it at once would make the browser lay the
 * page out halfway through drawing the layer, and again once it is drawn.
 */
function focusTopSoon(): void {
  cancelAnimationFrame(focusFrame);
  focusFrame = requestAnimationFrame(() => {
    const top = topLayer();
    const active = document.activeElement;
    if (top && (!active || !top.element.contains(active))) focusInto(top.element);
  });
}

/** Tab and Shift+Tab go round inside the top layer; a busy overlay keeps every key from the page. */
function onKeyDown(event: KeyboardEvent): void {
  const top = topLayer();
  if (!top) return;
  if (top.rank === LAYER_RANK.busy && event.key !== 'Tab') {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
    }
    return;
  }
  if (event.key !== 'Tab') return;
  const list = focusables(top.element);
  event.preventDefault();
  if (list.length === 0) {
    focusInto(top.element);
    return;
  }
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? list[at <= 0 ? list.length - 1 : at - 1]
    : list[at < 0 || at === list.length - 1 ? 0 : at + 1];
  next.focus();
}

/** While the busy overlay is up, Escape closes nothing under it. */
function onKeyUp(event: KeyboardEvent): void {
  const top = topLayer();
  if (top?.rank === LAYER_RANK.busy && event.key === 'Escape') event.stopPropagation();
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
  const layer: Layer = { id: nextId++, kind, rank: LAYER_RANK[kind], element, back, opener };
  if (layers.length === 0) listen(true);
  layers = [...layers, layer];
  apply();
  return () => {
    if (!layers.includes(layer)) return;
    const wasTop = topLayer() === layer;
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
    apply();
    const top = topLayer();
    if (!wasTop) return;
    const active = document.activeElement;
    const lost = !active || active === document.body || element.contains(active);
    const { opener } = layer;
    if (opener && opener.isConnected && (!top || top.element.contains(opener))) giveBack(opener, element);
    else if (lost && top) focusInto(top.element);
  };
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
 * drawing, so it is tried for a few frames, as long as nothing outside the closed layer's modal view took
 * the focus and no other layer opened meanwhile.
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
