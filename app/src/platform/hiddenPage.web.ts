import type { ViewStyle } from 'react-native';

// An undisplayed element loses its scroll offset in the browser; an invisible one keeps its layout,
// its scroll offset and its state, and takes no taps and no screen-reader focus.
export const hiddenPage = { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle;
