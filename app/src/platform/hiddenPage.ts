import type { ViewStyle } from 'react-native';

/** A tab page that is kept but not shown: native views keep their scroll offsets while undisplayed. */
export const hiddenPage: ViewStyle = { display: 'none' };
