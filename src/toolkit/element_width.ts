import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';
import { getLayoutWidth } from './layout_width';

/**
 * Whether the width given to an element is above `threshold`, redrawing the
 * caller only when that answer changes. Until the element is measured (and
 * where ResizeObserver is missing) the window's width stands in.
 *
 * The first measure comes from the observer, which reports once the browser
 * lays the page out for its next frame: asking for the element's size while
 * React mounts it would lay out the whole page inside that (already long)
 * task. A change is drawn at once, still before that frame is painted, so no
 * frame shows the guessed layout.
 */
export function useElementWiderThan<T extends HTMLElement>(threshold: number): [(element: T | null) => void, boolean] {
  const [wider, setWider] = useState(() => getLayoutWidth() > threshold);
  const ref = useCallback(
    (element: T | null) => {
      if (!element || typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        // Nothing laid out (a hidden tab) measures 0: the answer known so far stands until it is shown.
        const measured = entry.contentRect.width;
        if (measured > 0) flushSync(() => setWider(measured > threshold));
      });
      observer.observe(element);
      return () => observer.disconnect();
    },
    [threshold],
  );
  return [ref, wider];
}
