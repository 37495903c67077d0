import { cssColor } from '../../theme/vantelloTheme';

/** The composer's own colours; the rest comes from the theme. */
export const composeColors = {
  /** The preview's play button disc. */
  playDisc: cssColor(0x8a000000),
  /** Laid over the still frame while the preview is being prepared. */
  preparingVeil: cssColor(0x33000000),
  progressTrack: cssColor(0xff2b3037),
  offer: cssColor(0xff191c20),
} as const;
