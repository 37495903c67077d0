import type { ReactNode } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';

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

/**
 * Pull-to-refresh for a scroll view or list, given as its `refreshControl`. Here it is the
 * platform's own control, in the theme's colours.
 */
export function PullRefresh({ offset, ...props }: PullRefreshProps) {
  const { pullRefresh } = useTheme();
  return (
    <RefreshControl
      {...props}
      progressViewOffset={offset}
      colors={[pullRefresh.arc]}
      tintColor={pullRefresh.arc}
      progressBackgroundColor={pullRefresh.disc}
    />
  );
}
