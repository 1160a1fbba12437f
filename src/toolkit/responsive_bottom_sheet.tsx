import type { ReactNode } from 'react';
import { showDialog } from './dialogs';
import { showModalBottomSheet, type SheetConstraints, type SheetShape } from './bottom_sheets';
import { getLayoutWidth, sheetAsDialogAbove } from './layout_width';
import type { NavigatorHandle, RouteHandle } from './navigator';
import styles from './toolkit.module.css';

export interface ResponsiveBottomSheetArgs {
  /** Where to show it: the caller's navigator (`useNavigator()`). */
  context: NavigatorHandle;
  /** Builds the content; it closes itself with `route.close()` (or its navigator's `pop`). */
  builder: (route: RouteHandle) => ReactNode;
  backgroundColor: string;
  /** Outline of the bottom sheet; the dialog always has corners of 24. */
  shape?: SheetShape;
  /** Size limits of the bottom sheet. */
  constraints?: SheetConstraints;
}

/**
 * A centred dialog (at most 450 by 600, content scrolling) on windows wider
 * than 600, a modal bottom sheet otherwise. Callers cannot wait for it.
 */
export function showResponsiveBottomSheet({ context, builder, backgroundColor, shape, constraints }: ResponsiveBottomSheetArgs): void {
  if (getLayoutWidth() > sheetAsDialogAbove) {
    void showDialog(context, {
      barrierDismissible: true,
      builder: (route) => (
        <div className={styles.responsivePanel} style={{ background: backgroundColor }}>
          {builder(route)}
        </div>
      ),
    });
    return;
  }
  void showModalBottomSheet(context, { builder, backgroundColor, shape, constraints });
}
