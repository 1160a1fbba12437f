import { useCallback, useState } from 'react';
import { getLayoutWidth } from './layout_width';

/**
 * The width given to an element, redrawing the caller when it changes. Until
 * the element is measured (and where ResizeObserver is missing) the window's width stands in.
 */
export function useElementWidth<T extends HTMLElement>(): [(element: T | null) => void, number] {
  const [width, setWidth] = useState(() => getLayoutWidth());
  const ref = useCallback((element: T | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    setWidth(element.getBoundingClientRect().width || getLayoutWidth());
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
