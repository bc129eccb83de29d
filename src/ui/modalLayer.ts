import { useCallback } from 'react';

import type { LayerKind } from './layerKinds';

export type { LayerKind } from './layerKinds';

/** A ref for an overlay's outermost view. On a phone there is nothing to manage. */
export function useModalLayer(kind: LayerKind, open: boolean, onBack?: () => void): (node: unknown) => void {
  void kind;
  void open;
  void onBack;
  return useCallback(() => undefined, []);
}
