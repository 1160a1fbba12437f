import { useSyncExternalStore } from 'react';

/** From this width on, screens use their wide layout (the shell shows its side bar). */
export const wideLayoutMinWidth = 800;
/** Above this width, sheets show as centred dialogs. */
export const sheetAsDialogAbove = 600;

/** The window's width in logical (CSS) pixels. */
export function getLayoutWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width, redrawing the caller when it changes. */
export function useLayoutWidth(): number {
  return useSyncExternalStore(subscribe, getLayoutWidth, () => 0);
}
