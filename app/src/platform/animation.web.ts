/** The browser has no native animation driver; React Native Web animates in JS. */
export const nativeDriver = false;
