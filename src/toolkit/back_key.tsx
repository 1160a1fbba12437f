import { useEffect } from 'react';
import type { BackButton } from '../platform/back_button';
import type { NavigatorKey } from './navigator';

/**
 * Sends the device's back key to the root stack: what lies on top closes
 * first, the shell's own rules come next, and a press nobody uses leaves the app.
 */
export function BackKeyListener({ navigatorKey, backButton }: { navigatorKey: NavigatorKey; backButton: BackButton }) {
  useEffect(
    () =>
      backButton.listen(async () => {
        const root = navigatorKey.current;
        return root ? root.handleBack() : false;
      }),
    [navigatorKey, backButton],
  );
  return null;
}
