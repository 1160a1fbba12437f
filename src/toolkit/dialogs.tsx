import { useRef, type CSSProperties, type ReactNode } from 'react';
import * as RadixDialog from '@radix-ui/react-dialog';
import { AppColors } from '../core/theme';
import { hiddenStyle, useFocusReturn, type NavigatorHandle, type RouteFrameProps, type RouteHandle, type RoutePromise } from './navigator';
import styles from './toolkit.module.css';

export interface DialogOptions {
  /** Builds the dialog's content once; `route.close(result)` closes it with that result. */
  builder: (route: RouteHandle) => ReactNode;
  /** A tap on the barrier closes the dialog (its guards permitting). Default true. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Accessible name when the content has no `DialogTitle` of its own. */
  label?: string;
}

/** The dialog's title; gives the dialog its accessible name. */
export const DialogTitle = RadixDialog.Title;

function DialogFrame({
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

/**
 * Shows a dialog as a route above everything (on the root stack). The
 * promise completes with the value the dialog is closed with, or undefined.
 */
export function showDialog<T = unknown>(nav: NavigatorHandle, options: DialogOptions): RoutePromise<T> {
  const { builder, barrierDismissible = true, barrierColor = AppColors.barrier, label } = options;
  return nav.present<T>({
    kind: 'dialog',
    content: builder,
    frame: (props) => (
      <DialogFrame
        {...props}
        barrierDismissible={barrierDismissible}
        barrierColor={barrierColor}
        label={label}
        onClosed={() => props.route.close()}
      />
    ),
  });
}

export interface AppDialogProps {
  title?: ReactNode;
  /** Shown above the title, centred (a warning sign in a circle, for example). */
  icon?: ReactNode;
  children?: ReactNode;
  /** Buttons in a row at the bottom, aligned to the end. */
  actions?: ReactNode;
  background?: string;
  radius?: number;
  maxWidth?: number;
  style?: CSSProperties;
}

/** The standard dialog panel: optional icon, title, scrolling content and a row of actions. */
export function AppDialog({
  title,
  icon,
  children,
  actions,
  background = AppColors.white,
  radius = 28,
  maxWidth,
  style,
}: AppDialogProps) {
  return (
    <div className={styles.alertDialog} style={{ background, borderRadius: radius, maxWidth, ...style }}>
      {icon ? <div className={styles.alertIcon}>{icon}</div> : null}
      {title != null ? <DialogTitle className={styles.alertTitle}>{title}</DialogTitle> : null}
      {children != null ? <div className={styles.alertContent}>{children}</div> : null}
      {actions != null ? <div className={styles.alertActions}>{actions}</div> : null}
    </div>
  );
}
