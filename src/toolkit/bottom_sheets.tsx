import type { CSSProperties, ReactNode } from 'react';
import { Drawer } from 'vaul';
import * as RadixDialog from '@radix-ui/react-dialog';
import { AppColors } from '../core/theme';
import { hiddenStyle, useFocusReturn, type NavigatorHandle, type RouteFrameProps, type RouteHandle, type RoutePromise } from './navigator';
import styles from './toolkit.module.css';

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

const defaultShape: SheetShape = { borderRadius: '28px 28px 0 0' };

function SheetFrame({ covered, requestDismiss, children, options }: RouteFrameProps & { options: BottomSheetOptions }) {
  const {
    backgroundColor = AppColors.white,
    shape = defaultShape,
    constraints = {},
    isDismissible = true,
    showDragHandle = false,
    barrierColor = AppColors.barrier,
    label,
  } = options;
  const returnFocus = useFocusReturn();
  const style: CSSProperties = {
    background: backgroundColor,
    borderRadius: shape.borderRadius,
    maxWidth: constraints.maxWidth ?? 640,
    minWidth: constraints.minWidth,
    minHeight: constraints.minHeight,
    maxHeight: constraints.maxHeight ?? 'calc(100dvh * 9 / 16)',
    ...(covered ? hiddenStyle : null),
  };
  return (
    <Drawer.Root
      open
      // The sheet takes the focus, keeps it inside while open and gives it back to its opener.
      autoFocus
      dismissible={isDismissible}
      onOpenChange={(open) => {
        if (!open) requestDismiss();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={styles.sheetBarrier} style={covered ? hiddenStyle : { background: barrierColor }} />
        <Drawer.Content
          className={styles.sheet}
          style={style}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // The sheet itself, not its first button: a stray Enter must not act in it.
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
          onCloseAutoFocus={returnFocus}
        >
          {label ? <RadixDialog.Title className="visually-hidden">{label}</RadixDialog.Title> : null}
          {showDragHandle ? <div className={styles.dragHandle} /> : null}
          <div className={styles.sheetBody}>{children}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Shows a modal bottom sheet as a route above everything; the promise completes when it closes. */
export function showModalBottomSheet<T = unknown>(nav: NavigatorHandle, options: BottomSheetOptions): RoutePromise<T> {
  return nav.present<T>({
    kind: 'sheet',
    content: options.builder,
    frame: (props) => <SheetFrame {...props} options={options} />,
  });
}
