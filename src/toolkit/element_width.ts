import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { getLayoutWidth } from './layout_width';

/**
 * The width given to an element, redrawing the caller when it changes. Until
 * the element is measured (and where ResizeObserver is missing) the window's width stands in.
 *
 * The first measure comes from the observer, which reports once the browser
 * lays the page out for its next frame: asking for the element's size while
 * React mounts it would lay out the whole page inside that (already long)
 * task. The redraw is flushed at once, still before that frame is painted, so
 * no frame shows the guessed layout.
 */
export function useElementWidth<T extends HTMLElement>(): [(element: T | null) => void, number] {
  const [width, setWidth] = useState(() => getLayoutWidth());
  const ref = useCallback((element: T | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      // Nothing laid out (a hidden tab) measures 0: the width known so far stands until it is shown.
      const measured = entry.contentRect.width;
      if (measured > 0) flushSync(() => setWidth(measured));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
