import { createContext, useContext } from 'react';

/**
 * Whether a list entry is on screen at this moment: kept by the entry as its visibility changes and
 * read without a redraw, for views that need not animate what nobody sees.
 */
export const OnScreenContext = createContext<{ readonly current: boolean } | null>(null);

/** Whether a change to the calling view would be seen now; always true outside an entry that knows. */
export function useSeenNow(): () => boolean {
  const onScreen = useContext(OnScreenContext);
  return () => onScreen === null || onScreen.current;
}
