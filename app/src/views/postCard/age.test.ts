/*
 * Checks postAge on both sides of its unit boundaries, against a fixed NOW so that the clock plays
 * no part.
 */
import { postAge } from './age';

const NOW = 1_800_000_000;
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('postAge', () => {
  // Units are cut, not rounded: 59 days is trunc(59 / 30) = 1 month, and 400 days stays in months
  // as 13.
  it.each<[string, number, string]>([
    ['no time', 0, ''],
    ['59 seconds', NOW - 59, 'now'],
    ['the future', NOW + 3 * HOUR, 'now'],
    ['60 seconds', NOW - MIN, '1m'],
    ['59 minutes', NOW - 59 * MIN, '59m'],
    ['60 minutes', NOW - HOUR, '1h'],
    ['23 hours 59 minutes', NOW - 23 * HOUR - 59 * MIN, '23h'],
    ['24 hours', NOW - DAY, '1d'],
    ['29 days', NOW - 29 * DAY, '29d'],
    ['30 days', NOW - 30 * DAY, '1mo'],
    ['59 days', NOW - 59 * DAY, '1mo'],
    ['60 days', NOW - 60 * DAY, '2mo'],
    ['400 days', NOW - 400 * DAY, '13mo'],
  ])('%s', (_name, createdAt, text) => {
    expect(postAge(createdAt, NOW)).toBe(text);
  });
});
