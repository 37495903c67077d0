import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { VisibilityHostProps } from './types';
import { IntersectionVisibility } from './intersectionVisibility';

const HostContext = createContext<IntersectionVisibility<Element> | null>(null);

/**
 * The visible area of one scrolling screen. The browser reports the crossings itself, during its
 * own rendering, so that nothing measures while the list scrolls; there is no tracker to hand out.
 */
export function VisibilityHost({ active = true, trackerRef: _noTracker, children, ...viewProps }: VisibilityHostProps) {
  const viewport = useRef<View>(null);
  const [visibility] = useState(
    () =>
      new IntersectionVisibility<Element>((onChange, threshold) => {
        // Made at the first registration, from an effect: the host's element is attached by then.
        const root = viewport.current instanceof Element ? viewport.current : null;
        return new IntersectionObserver((entries) => onChange(entries), { root, threshold: [...threshold] });
      }),
  );

  useEffect(() => () => visibility.close(), [visibility]);
  useEffect(() => visibility.setActive(active), [visibility, active]);

  return (
    <View ref={viewport} collapsable={false} {...viewProps}>
      <HostContext.Provider value={visibility}>{children}</HostContext.Provider>
    </View>
  );
}

/** See Visibility.tsx: here the fraction is reported whenever it crosses one of `thresholds`, 0 or 1. */
export function useVisibility(
  onFraction: (fraction: number) => void,
  thresholds: readonly number[],
  subject?: unknown,
): (node: View | null) => void {
  const visibility = useContext(HostContext);
  const node = useRef<Element | null>(null);
  const latest = useRef(onFraction);
  latest.current = onFraction;

  // In an effect, as on native: the host's element, the observers' root, is attached by then.
  useEffect(() => {
    if (!visibility || !node.current) return undefined;
    return visibility.register(node.current, thresholds, (fraction) => latest.current(fraction));
  }, [visibility, thresholds, subject]);

  return useCallback((view: View | null) => {
    node.current = view instanceof Element ? view : null;
  }, []);
}
