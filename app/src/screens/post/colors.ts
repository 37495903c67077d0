import { cssColor } from '../../theme/vantelloTheme';

/** The post screen's own colours; the rest comes from the theme. */
export const postColors = {
  block: cssColor(0xff191c20),
  blockBorder: cssColor(0xff2b3037),
  category: cssColor(0xffff6a7e),
  description: cssColor(0xffd4d9df),
  countPill: cssColor(0xff2a3037),
  emptyBox: cssColor(0xff15181c),
  emptyBoxBorder: cssColor(0xff353c45),
  commentText: cssColor(0xffd6dbe1),
  avatar: cssColor(0xff303741),
  /** The tags' labels. */
  white: cssColor(0xffffffff),
} as const;
