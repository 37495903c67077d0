import type { View } from 'react-native';

/**
 * A ref that gives the control it is attached to `text` as its tooltip, where the platform shows
 * tooltips for such controls; here none does, and the text is the control's accessible name already.
 */
export function tooltipRef(_text: string): ((node: View | null) => void) | undefined {
  return undefined;
}
