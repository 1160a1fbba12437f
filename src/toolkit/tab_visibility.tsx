import { createContext, useContext, type ReactNode } from 'react';

const TabHiddenContext = createContext(false);

/** Marks the screens inside as those of a tab that is kept alive but not shown. */
export function TabVisibility({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return <TabHiddenContext.Provider value={hidden}>{children}</TabHiddenContext.Provider>;
}

/** True while the calling screen lies in a tab of the shell that another tab hides. */
export function useTabHidden(): boolean {
  return useContext(TabHiddenContext);
}
