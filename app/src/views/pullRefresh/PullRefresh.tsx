import { RefreshControl } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import type { PullRefreshProps } from './types';

export type { PullRefreshProps } from './types';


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
