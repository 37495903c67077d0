import type { ProgressionData } from '../../models/progression';

/** How full the bar to the next rank is, 0 to 1; full at the top of the ladder. */
export function barFill({ xp, rank, nextRank }: ProgressionData): number {
  if (!nextRank) return 1;
  const fill = (xp - rank.xpRequired) / (nextRank.xpRequired - rank.xpRequired);
  // Two ranks starting at the same XP give 0 ÷ 0 at exactly that XP: it has been reached, so full.
  if (Number.isNaN(fill)) return 1;
  return Math.min(1, Math.max(0, fill));
}

/** "250 XP to Vanguard", unclamped so an inconsistent reply shows as it is; the top says so. */
export function nextRankLine({ xp, nextRank }: ProgressionData): string {
  return nextRank ? `${nextRank.xpRequired - xp} XP to ${nextRank.name}` : 'Highest rank reached';
}

/** Only the "unknown" rank is a newcomer; any other key without a medallion is not. */
export function isNewcomer({ rank }: ProgressionData): boolean {
  return rank.key === 'unknown';
}

export const NEWCOMER_NOTE = 'Newcomers have no medallion. Earn Spark to claim your first one.';

/** "🛡️ 2 streak shields", or undefined when there are none. */
export function shieldLine(shields: number): string | undefined {
  if (!(shields > 0)) return undefined;
  return `\u{1F6E1}\u{FE0F} ${shields} streak shield${shields === 1 ? '' : 's'}`;
}

/** "3 / 12 unlocked". */
export function unlockedLine(progression: ProgressionData): string {
  return `${progression.unlocked} / ${progression.achievements.length} unlocked`;
}
