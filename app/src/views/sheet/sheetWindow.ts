import { useEffect } from 'react';

/**
 * Reports when the sheet's modal window has left the screen. A native modal window goes with the
 * render that hides it.
 */
export function useWindowClosed(visible: boolean, onClosed: () => void): { onDismiss?: () => void } {
  useEffect(() => {
    if (!visible) onClosed();
  }, [visible, onClosed]);
  return {};
}
