// The presentation of dialogs and sheets (Radix dialog, vaul): a chunk of its
// own, loaded at the first dialog or sheet, or prefetched once the user starts
// using the app.
import { useRef, type CSSProperties } from 'react';
import * as RadixDialog from '@radix-ui/react-dialog';
import { Drawer } from 'vaul';
import { AppColors } from '../core/theme';
import type { BottomSheetOptions, SheetShape } from './bottom_sheets';
import { hiddenStyle, useFocusReturn, type RouteFrameProps } from './navigator';
import styles from './toolkit.module.css';

export const Title = RadixDialog.Title;

export function DialogFrame({
  covered,
  requestDismiss,
  children,
  barrierDismissible,
  barrierColor,
  label,
  onClosed,
}: RouteFrameProps & { barrierDismissible: boolean; barrierColor: string; label?: string; onClosed: () => void }) {
  const pressedOnBarrier = useRef(false);
  const returnFocus = useFocusReturn();
  return (
    <RadixDialog.Root
      open
      onOpenChange={(open) => {
        // Only a DialogClose inside the content gets here; outside taps and Escape are handled below.
        if (!open) onClosed();
      }}
    >
      <RadixDialog.Portal>
        <RadixDialog.Content
          className={styles.dialogLayer}
          style={covered ? hiddenStyle : { background: barrierColor }}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // Focus the panel, not its first button: a stray Enter must not answer the dialog.
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
          // Closed, the focus goes back to the control that opened the dialog.
          onCloseAutoFocus={returnFocus}
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            requestDismiss();
          }}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onPointerDown={(event) => {
            pressedOnBarrier.current = event.target === event.currentTarget;
          }}
          onClick={(event) => {
            const onBarrier = pressedOnBarrier.current && event.target === event.currentTarget;
            pressedOnBarrier.current = false;
            if (onBarrier && barrierDismissible) requestDismiss();
          }}
        >
          {label ? <RadixDialog.Title className="visually-hidden">{label}</RadixDialog.Title> : null}
          {children}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

const defaultShape: SheetShape = { borderRadius: '28px 28px 0 0' };

export function SheetFrame({ covered, requestDismiss, children, options }: RouteFrameProps & { options: BottomSheetOptions }) {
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
