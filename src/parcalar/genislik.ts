import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The real width of an element, followed as it changes: attach the returned
 * ref to the element. Until an element is attached it is the window's width.
 */
export function useGenislik(): [(e: HTMLElement | null) => void, number] {
  const [genislik, setGenislik] = useState(() => window.innerWidth);
  const gozlemci = useRef<ResizeObserver | null>(null);
  const ref = useCallback((e: HTMLElement | null) => {
    gozlemci.current?.disconnect();
    gozlemci.current = null;
    if (!e) return;
    setGenislik(e.clientWidth);
    gozlemci.current = new ResizeObserver(() => setGenislik(e.clientWidth));
    gozlemci.current.observe(e);
  }, []);
  useEffect(() => () => gozlemci.current?.disconnect(), []);
  return [ref, genislik];
}
