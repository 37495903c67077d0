import type { ViewStyle } from 'react-native';

// An undisplayed element loses its scroll offset in the browser; an invisible one keeps its layout,
// its scroll offset and its state, and takes no taps and no screen-reader focus.
export const hiddenPage = { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle;

/** A stack screen under another full screen: kept drawn, and hidden like a tab page. */
export const coveredScreen: ViewStyle | null = hiddenPage;

/**
 * The web stack undisplays every screen under a card, which throws away their scroll offsets (the
 * feed came back at its top). Under a transparent modal they stay drawn; each full screen is opaque
 * itself, and `coveredScreen` hides what it covers.
 */
export const fullScreenPresentation: 'card' | 'transparentModal' = 'transparentModal';
