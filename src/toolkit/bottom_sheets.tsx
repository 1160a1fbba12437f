import type { ReactNode } from 'react';
import { overlayFrames } from './dialogs';
import type { NavigatorHandle, RouteFrameProps, RouteHandle, RoutePromise } from './navigator';
import { useOnDemand } from './on_demand';

/** Outline of a sheet, as CSS border-radius (the default rounds the top corners by 28). */
export interface SheetShape {
  borderRadius: number | string;
}

export interface SheetConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export interface BottomSheetOptions {
  builder: (route: RouteHandle) => ReactNode;
  backgroundColor?: string;
  shape?: SheetShape;
  /** Size limits; without a height limit the sheet takes at most 9/16 of the window's height. */
  constraints?: SheetConstraints;
  /** Tap outside, swipe down and Escape close the sheet. Default true. */
  isDismissible?: boolean;
  showDragHandle?: boolean;
  barrierColor?: string;
  /** Accessible name when the content has no `DialogTitle` of its own. */
  label?: string;
}

/** The frame's code loads at the first sheet; until then the sheet is not drawn. */
function SheetFrame(props: RouteFrameProps & { options: BottomSheetOptions }) {
  const frames = useOnDemand(overlayFrames, () => props.route.close());
  return frames ? <frames.SheetFrame {...props} /> : null;
}

/** Shows a modal bottom sheet as a route above everything; the promise completes when it closes. */
export function showModalBottomSheet<T = unknown>(nav: NavigatorHandle, options: BottomSheetOptions): RoutePromise<T> {
  return nav.present<T>({
    kind: 'sheet',
    content: options.builder,
    frame: (props) => <SheetFrame {...props} options={options} />,
  });
}
