// In the browser every byte of a font is downloaded before its first icon shows: these hold only the
// glyphs of glyphs.ts, written by app/iconFonts.ts whenever Metro starts.
export { default as ioniconsFont } from '../../../generated/icon-fonts/Ionicons.woff2';
export { default as materialFont } from '../../../generated/icon-fonts/MaterialIcons.woff2';
