import { useSyncExternalStore } from 'react';

/** From this width on, screens use their wide layout (the shell shows its side bar). */
export const wideLayoutMinWidth = 800;
/** Above this width, sheets show as centred dialogs. */
export const sheetAsDialogAbove = 600;

// Read once and again on each resize: reading window.innerWidth makes the
// browser bring styles and layout up to date first, which in the middle of a
// React commit lays out everything that commit has just added.
let knownWidth: number | null = null;
const listeners = new Set<() => void>();

function onResize(): void {
  knownWidth = window.innerWidth;
  for (const listener of listeners) listener();
}

/** The window's width in logical (CSS) pixels. */
export function getLayoutWidth(): number {
  if (typeof window === 'undefined') return 0;
  if (knownWidth === null) {
    knownWidth = window.innerWidth;
    window.addEventListener('resize', onResize);
  }
  return knownWidth;
}

function subscribe(onChange: () => void): () => void {
  getLayoutWidth();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The window's width, redrawing the caller when it changes. */
export function useLayoutWidth(): number {
  return useSyncExternalStore(subscribe, getLayoutWidth, () => 0);
}
