import { useRef } from 'react';
import { useSeenNow } from '../visibility/onScreen';
import type { MediaClasses } from './mediaSheet.web';

/**
 * A picture's fade, only where it is seen: one that arrives while its list entry is off screen
 * (loaded ahead of the scroll) is simply there, which spares the browser a redraw of the list for
 * each step of a fade nobody watches.
 */
export function useArrival(url: string, c: MediaClasses) {
  const seenNow = useSeenNow();
  const unseen = useRef<string | null>(null);
  return {
    arrived: () => {
      unseen.current = seenNow() ? null : url;
    },
    shownClass: unseen.current === url ? `${c.shown} ${c.instant}` : c.shown,
  };
}
