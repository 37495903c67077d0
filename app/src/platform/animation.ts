/** Animations of transform and opacity run on the native UI thread. */
export const nativeDriver = true;
