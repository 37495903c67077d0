import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PullRefreshProps {
  /** The screen's refresh is running: the disc spins at rest until this is false again. */
  refreshing: boolean;
  /** The screen's own refresh, run when a pull is let go past the trigger. */
  onRefresh: () => void;
  /** How far below the list's top edge the disc comes out: under a bar drawn over the list. */
  offset?: number;
  /** The scroll view this control belongs to hands itself and its style in. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}
