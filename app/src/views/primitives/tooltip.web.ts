import type { View } from 'react-native';

const refs = new Map<string, (node: View | null) => void>();

/** See tooltip.ts: here the element's `title`, which the browser shows on hover. One ref per text, so React keeps it. */
export function tooltipRef(text: string): (node: View | null) => void {
  let ref = refs.get(text);
  if (!ref) {
    // On the web a View's ref is its element.
    ref = (node) => {
      if (node instanceof HTMLElement) node.title = text;
    };
    refs.set(text, ref);
  }
  return ref;
}
