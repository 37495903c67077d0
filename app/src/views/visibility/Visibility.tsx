import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { boundingRect } from '../../platform/layout';
import type { VisibilityHostProps } from './types';
import { VisibilityTracker } from './visibilityTracker';

export type { VisibilityHostProps } from './types';

const TrackerContext = createContext<VisibilityTracker | null>(null);


/** The visible area of one scrolling screen; the views inside it report how much of them it shows. */
export function VisibilityHost({ active = true, trackerRef, children, ...viewProps }: VisibilityHostProps) {
  const viewport = useRef<View>(null);
  const tracker = useMemo(() => new VisibilityTracker(() => boundingRect(viewport.current)), []);

  useEffect(() => {
    trackerRef?.(tracker);
    return () => trackerRef?.(null);
  }, [tracker, trackerRef]);
  useEffect(() => () => tracker.close(), [tracker]);
  useEffect(() => tracker.setActive(active), [tracker, active]);

  return (
    <View ref={viewport} collapsable={false} onLayout={() => tracker.schedule()} {...viewProps}>
      <TrackerContext.Provider value={tracker}>{children}</TrackerContext.Provider>
    </View>
  );
}

/**
 * Reports the visible fraction (0 to 1) of the view the returned ref is attached to, at least
 * whenever it crosses one of `thresholds` (the fractions the caller's rules compare with), and 0
 * while the screen is inactive. Here every change is reported, on the scrolls and layouts that the
 * screen hands to its tracker. A view given another `subject` (a recycled list cell showing another
 * post) is told its fraction afresh. Outside a VisibilityHost nothing is reported.
 */
export function useVisibility(
  onFraction: (fraction: number) => void,
  // Only the web build needs them: it asks the browser for exactly these crossings.
  _thresholds: readonly number[],
  subject?: unknown,
): (node: View | null) => void {
  const tracker = useContext(TrackerContext);
  const node = useRef<View | null>(null);
  const latest = useRef(onFraction);
  latest.current = onFraction;

  useEffect(() => {
    if (!tracker) return undefined;
    return tracker.register({
      rect: () => boundingRect(node.current),
      report: (fraction) => latest.current(fraction),
    });
  }, [tracker, subject]);

  return useCallback((view: View | null) => {
    node.current = view;
  }, []);
}
