import { useEffect, useRef, useState } from 'react';

/** How long a simulated prompt or capture view ignores presses after it is shown. */
export const SETTLE_MS = 300;

const now = () => Date.now();

export interface SettledPresses {
  /** False for the first SETTLE_MS: the view marks its buttons disabled (they stay focusable) and ignores presses. */
  settled: boolean;
  onPressIn(): void;
  /** Whether the press that just ended may act: it began once the view had been shown for SETTLE_MS. */
  accepts(): boolean;
}

/**
 * A phone's own dialogs ignore a tap that began before them or just after they appeared, so the second tap
 * of a double tap on the control beneath never answers them. `shown` is what the view shows (the pending
 * capture or permission request): a new one starts the wait again. This is no press guard of the app's:
 * the screens' own guard stays as it is.
 */
export function useSettledPresses(shown: unknown, ms = SETTLE_MS): SettledPresses {
  const [settledFor, setSettledFor] = useState<unknown>(undefined);
  const shownAt = useRef<number | null>(null);
  const pressedAt = useRef<number | null>(null);
  useEffect(() => {
    shownAt.current = now();
    pressedAt.current = null;
    const timer = setTimeout(() => setSettledFor(() => shown), ms);
    return () => clearTimeout(timer);
  }, [shown, ms]);
  return {
    settled: settledFor === shown,
    onPressIn: () => {
      pressedAt.current = now();
    },
    accepts: () => {
      const began = pressedAt.current ?? now();
      pressedAt.current = null;
      return shownAt.current !== null && began - shownAt.current >= ms;
    },
  };
}
