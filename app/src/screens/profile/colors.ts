import { cssColor } from '../../theme/vantelloTheme';

/** The profile's own colours; the rest comes from the theme. */
export const profileColors = {
  error: cssColor(0xffff6f6f),
  avatarFallback: cssColor(0xff303741),
  uploadTrack: cssColor(0xff2a2f36),
} as const;
