/**
 * Maps an XP total or a stored rank key to an entry of the ladder, and shapes that entry into the
 * objects sent to the app. XP goes through rankIndexForXp and keys through rankIndexOfKey;
 * rankBadge and rankInfo both take their image path from medallionPath. A key that is not on the
 * ladder resolves to the lowest rank instead of failing.
 */
export interface Rank {
  key: string;
  name: string;
  xpRequired: number;
  color: string;
  stars: string;
}

/** The rank ladder, lowest first. Newcomer's key is "unknown": the app shows its newcomer note for it. */
export const LADDER: readonly Rank[] = [
  { key: 'unknown', name: 'Newcomer', xpRequired: 0, color: '#8b949e', stars: '' },
  { key: 'spark', name: 'Spark', xpRequired: 100, color: '#ffb347', stars: '★' },
  { key: 'riser', name: 'Riser', xpRequired: 300, color: '#7ee081', stars: '★★' },
  { key: 'breakout', name: 'Breakout', xpRequired: 700, color: '#4fc3f7', stars: '★★★' },
  { key: 'vanguard', name: 'Vanguard', xpRequired: 1500, color: '#5c7cfa', stars: '✦' },
  { key: 'ascendant', name: 'Ascendant', xpRequired: 3000, color: '#b197fc', stars: '✦✦' },
  { key: 'titan', name: 'Titan', xpRequired: 6000, color: '#f783ac', stars: '✦✦✦' },
  { key: 'apex', name: 'Apex', xpRequired: 12000, color: '#ff6b6b', stars: '♛' },
  { key: 'legend', name: 'Legend', xpRequired: 25000, color: '#ffd43b', stars: '♛♛' },
  { key: 'zenithar', name: 'Zenithar', xpRequired: 50000, color: '#ff425f', stars: '♛♛♛' },
];

const NEWCOMER = LADDER[0] as Rank;

/**
 * The last threshold reached wins, so LADDER must stay sorted by xpRequired: 699 XP gives index 2
 * (Riser), 700 gives 3 (Breakout). Negative XP stays at 0.
 */
export function rankIndexForXp(xp: number): number {
  let index = 0;
  for (let i = 0; i < LADDER.length; i++) if (xp >= (LADDER[i] as Rank).xpRequired) index = i;
  return index;
}

/**
 * Turns findIndex's -1 into 0, so callers can't tell an unlisted key from Newcomer's.
 */
export function rankIndexOfKey(key: string): number {
  const index = LADDER.findIndex((rank) => rank.key === key);
  return index < 0 ? 0 : index;
}

export function rankByKey(key: string): Rank {
  return LADDER[rankIndexOfKey(key)] ?? NEWCOMER;
}

/**
 * The key doubles as the file name, so a new or renamed rank needs an image to match. Newcomer
 * gets '' for no image.
 */
export function medallionPath(rank: Rank): string {
  return rank.key === 'unknown' ? '' : `/style/medallions/${rank.key}.png`;
}

/** The rank object the app reads beside author and commenter names. */
export function rankBadge(key: string): { name: string; stars: string; color: string; medallion: string } {
  const rank = rankByKey(key);
  return { name: rank.name, stars: rank.stars, color: rank.color, medallion: medallionPath(rank) };
}

/** The rank object of the progression reply. */
export function rankInfo(rank: Rank): Record<string, string | number> {
  return {
    key: rank.key,
    name: rank.name,
    stars: rank.stars,
    color: rank.color,
    xp_required: rank.xpRequired,
    medallion: medallionPath(rank),
  };
}

export const XP = {
  post: 25,
  comment: 5,
  upvoteReceived: 10,
} as const;
