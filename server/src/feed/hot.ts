/** Start of the hot clock (2024-01-01 UTC); only differences matter, it keeps the numbers small. */
const HOT_EPOCH = 1_704_067_200;

/** Seconds of age that weigh as much as a tenfold score: 12.5 hours. */
export const HOT_DECAY_SECONDS = 45_000;

/**
 * The hot rank: the order of magnitude of the score plus the creation time in decay units. It
 * never changes with the clock, so it is stored and indexed, and only a vote recomputes it; a
 * newer post outranks an older one unless the older has about ten times the score per 12.5 hours.
 */
export function hotRank(score: number, createdAt: number): number {
  const magnitude = Math.log10(Math.max(Math.abs(score), 1));
  return Math.sign(score) * magnitude + (createdAt - HOT_EPOCH) / HOT_DECAY_SECONDS;
}
