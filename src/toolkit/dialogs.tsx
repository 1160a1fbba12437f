import type { ComponentProps, CSSProperties, ReactNode } from 'react';
import type * as RadixDialog from '@radix-ui/react-dialog';
import { AppColors } from '../core/theme';
import type { NavigatorHandle, RouteFrameProps, RouteHandle, RoutePromise } from './navigator';
import { onDemand, useOnDemand } from './on_demand';
import styles from './toolkit.module.css';

/** Radix dialog and vaul, fetched at the first dialog or sheet. */
export const overlayFrames = onDemand(() => import('./overlay_frames'));

export type DialogFrameProps = RouteFrameProps & { barrierDismissible: boolean; barrierColor: string; label?: string; onClosed: () => void };

export interface DialogOptions {
  /** Builds the dialog's content once; `route.close(result)` closes it with that result. */
  builder: (route: RouteHandle) => ReactNode;
  /** A tap on the barrier closes the dialog (its guards permitting). Default true. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Accessible name when the content has no `DialogTitle` of its own. */
  label?: string;
}

/** The dialog's title; gives the dialog its accessible name. It is only drawn inside a dialog or sheet, whose code has loaded by then. */
export function DialogTitle(props: ComponentProps<typeof RadixDialog.Title>) {
  const frames = overlayFrames.get();
  if (!frames) return null;
  return <frames.Title {...props} />;
}

/** The frame's code loads at the first dialog; until then the dialog is not drawn. */
function DialogFrame(props: DialogFrameProps) {
  const frames = useOnDemand(overlayFrames, () => props.onClosed());
  return frames ? <frames.DialogFrame {...props} /> : null;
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

/** The class of the dialog panel's look (surface, corners, padding, shadow, entrance); a dialog adds its own width. */
export const dialogPanelClass = styles.dialogPanel;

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
    <div className={`${dialogPanelClass} ${styles.alertDialog}`} style={{ background, borderRadius: radius, maxWidth, ...style }}>
      {icon ? <div className={styles.alertIcon}>{icon}</div> : null}
      {title != null ? <DialogTitle className={styles.alertTitle}>{title}</DialogTitle> : null}
      {children != null ? <div className={styles.alertContent}>{children}</div> : null}
      {actions != null ? <div className={styles.alertActions}>{actions}</div> : null}
    </div>
  );
}
