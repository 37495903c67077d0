/**
 * Reports when the sheet's modal window has left the screen. The browser's modal takes its content
 * off a render after it is hidden, and hands focus back to what had it before the sheet then; it
 * tells `onDismiss` once that is done.
 */
export function useWindowClosed(_visible: boolean, onClosed: () => void): { onDismiss?: () => void } {
  return { onDismiss: onClosed };
}
