/**
 * What an overlay is, from the lowest to the highest: the highest open one is the one the user works
 * with. In a browser the app draws them all in one page, and this ordering decides which of them has the
 * keyboard and the screen reader; on a phone the platform draws the modal views, the prompts and the
 * alerts itself and keeps what lies behind them out of reach.
 */
export type LayerKind = 'capture' | 'prompt' | 'alert' | 'dialog' | 'busy';

export const LAYER_RANK: Record<LayerKind, number> = { capture: 1, prompt: 2, alert: 3, dialog: 4, busy: 5 };

/**
 * The overlays the app renders as modal views of its own (on a phone, the platform's modal views): the back
 * button goes to the one on top. The others are the device's and take the back button themselves.
 */
export const APP_MODAL_KINDS: readonly LayerKind[] = ['dialog', 'busy'];
