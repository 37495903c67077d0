type SizeHandler = (width: number, height: number) => void;

const handlers = new WeakMap<Element, SizeHandler>();
let observer: ResizeObserver | null = null;

/**
 * Calls `onSize` with the element's border box whenever it changes, and once at the start. One
 * observer for all, reading the sizes the browser hands it: react-native-web's onLayout measures
 * each element again a task later, which makes the browser lay the page out anew.
 */
export function watchSize(element: Element, onSize: SizeHandler): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize[0];
      if (box) handlers.get(entry.target)?.(box.inlineSize, box.blockSize);
    }
  });
  const watching = observer;
  handlers.set(element, onSize);
  watching.observe(element);
  return () => {
    watching.unobserve(element);
    if (handlers.get(element) === onSize) handlers.delete(element);
  };
}

/** Hands a node to a ref of either kind. */
export function handTo<T>(ref: ((node: T | null) => unknown) | { current: T | null } | null | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}
