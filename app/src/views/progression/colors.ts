import { cssColor } from '../../theme/vantelloTheme';

/** The progression cards' own colours; the rest comes from the theme. */
export const progressionColors = {
  barTrack: cssColor(0xff2a2f36),
  tile: cssColor(0xff15181c),
  lockedDisc: cssColor(0xff22262c),
  lockedRing: cssColor(0xff3a414b),
  padlock: cssColor(0xffffffff),
  unlocked: cssColor(0xb3ffffff),
} as const;
