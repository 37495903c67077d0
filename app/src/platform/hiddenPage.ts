import type { ViewStyle } from 'react-native';

/** A tab page that is kept but not shown: native views keep their scroll offsets while undisplayed. */
export const hiddenPage: ViewStyle = { display: 'none' };

/** A stack screen under another full screen: the native stack keeps it, and its offsets, itself. */
export const coveredScreen: ViewStyle | null = null;

/** How a full screen is presented over the one below it: as the platform's own card. */
export const fullScreenPresentation: 'card' | 'transparentModal' = 'card';
