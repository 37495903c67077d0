import { createContext, useContext } from 'react';

/** Whether the page around a view is the one on screen (its tab is current and nothing covers it). */
export const PageActiveContext = createContext(true);

export function usePageActive(): boolean {
  return useContext(PageActiveContext);
}
