import { useEffect, useLayoutEffect, useRef } from 'react';

import type { WebPageProps } from './WebPage';

/**
 * In a browser the page is an iframe. Its load end is the iframe's load event; a new load (a link
 * followed inside a same-origin page) starts when the inner document is about to be left, before the
 * next page is asked for (`beforeunload`); `pagehide` stands in where that is not sent.
 */
export function WebPage({ uri, onLoadStart, onLoadEnd }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef({ onLoadStart, onLoadEnd });
  useLayoutEffect(() => {
    callbacks.current = { onLoadStart, onLoadEnd };
  });

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    callbacks.current.onLoadStart();
    const watchNextLoad = () => {
      try {
        const inner = element.contentWindow;
        const started = () => callbacks.current.onLoadStart();
        inner?.addEventListener('beforeunload', started, { once: true });
        inner?.addEventListener('pagehide', started, { once: true });
      } catch {
        // A page of another origin cannot be watched; its own loads end with the load event alone.
      }
    };
    const ended = () => {
      callbacks.current.onLoadEnd();
      watchNextLoad();
    };
    element.addEventListener('load', ended);
    return () => element.removeEventListener('load', ended);
  }, [uri]);

  return (
    <iframe
      ref={frame}
      src={uri}
      title="Terms & Conditions"
      style={{ border: 0, flex: 1, width: '100%', height: '100%', backgroundColor: '#fff' }}
    />
  );
}
