import { useSyncExternalStore } from 'react';

const queries = new Map<number, MediaQueryList>();

function query(width: number): MediaQueryList {
  let list = queries.get(width);
  if (!list) {
    list = window.matchMedia(`(max-width: ${width}px)`);
    queries.set(width, list);
  }
  return list;
}

/**
 * See narrowWindow.ts: here the browser says when the window crosses the width, so that the many
 * views of a list that ask redraw only then, not on every step of a resize.
 */
export function useNarrowWindow(width: number): boolean {
  const list = query(width);
  return useSyncExternalStore(
    (changed) => {
      list.addEventListener('change', changed);
      return () => list.removeEventListener('change', changed);
    },
    () => list.matches,
  );
}
