import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import type { VisibilityTracker } from './visibilityTracker';

export interface VisibilityHostProps extends ViewProps {
  /** False while the screen is hidden (another tab) or covered: every target counts as invisible. */
  active?: boolean;
  /** Receives the tracker, so that the scrolling list can ask for a measurement on every scroll. */
  trackerRef?: (tracker: VisibilityTracker | null) => void;
  children: ReactNode;
}
