/*
 * Renders ProgressionCard from service-shaped JSON passed through ProgressionData.fromJson, so the
 * model's defaults and the display helpers are tested along with the card. Rank keys decide
 * between medallion and padlock disc, and XP figures drive the bar and its line. Each test first
 * awaits a findBy query and then reads the same tree synchronously.
 */
import { render, screen } from '@testing-library/react-native';
import { ProgressionData } from '../../models/progression';
import type { JsonObject } from '../../models/json';
import { ProgressionCard } from './ProgressionCard';

/**
 * Starts at 1500 XP, so from a rank that starts at 1000 the bar spans 500 XP.
 */
const VANGUARD = { key: 'vanguard', name: 'Vanguard', stars: '✦', color: '#5c7cfa', xp_required: 1500 };
/**
 * Spelled out here, not imported, so a change to the card's wording fails the test.
 */
const NOTE = 'Newcomers have no medallion. Earn Spark to claim your first one.';

function progression(json: JsonObject): ProgressionData {
  return ProgressionData.fromJson(json);
}

describe('ProgressionCard', () => {
  it('shows a newcomer the padlock disc, the grey Newcomer chip and the note', async () => {
    // The reply has no rank and no xp, so the padlock, the Newcomer chip, its grey and the 0 all
    // have to come from defaults.
    render(<ProgressionCard progression={progression({ ok: true })} />);
    expect(await screen.findByTestId('medallion-locked')).toBeTruthy();
    expect(screen.queryByTestId('medallion')).toBeNull();
    expect(screen.getByLabelText('Rank: Newcomer')).toBeTruthy();
    expect(screen.getByTestId('rank-chip-name')).toHaveStyle({ color: '#8b949e' });
    expect(screen.getByTestId('newcomer-note')).toHaveTextContent(NOTE);
    expect(screen.getByTestId('xp-line')).toHaveTextContent('0 XP');
  });

  // Keys match exactly: "Titan" gets the padlock although its name and colour are those of a real
  // rank. The note must stay away in every row, since a missing medallion alone does not make a
  // newcomer.
  it.each([
    ['titan', true],
    ['zenithar', true],
    ['Titan', false],
    ['mystery', false],
    ['', false],
  ])('rank key %j: medallion %s, and no newcomer note', async (key, medallion) => {
    render(<ProgressionCard progression={progression({ rank: { key, name: 'Titan', color: '#f783ac' } })} />);
    expect(await screen.findByTestId(medallion ? 'medallion' : 'medallion-locked')).toBeTruthy();
    expect(screen.queryByTestId(medallion ? 'medallion-locked' : 'medallion')).toBeNull();
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  // The bar is clamped but the line is not. 1250 XP gives (1250 - 1000) / 500 = 50%; 800 gives
  // -0.4, held at 0%; 1700 gives 1.4, held at 100%, while the line still says -200. When both
  // ranks start at 1500, 1500 XP is 0 ÷ 0 and counts as full, and 1400 is -100 ÷ 0, minus
  // infinity, held at 0%.
  it.each<[string, number, JsonObject, JsonObject | undefined, `${number}%`, string]>([
    ['between two ranks', 1250, { xp_required: 1000 }, VANGUARD, '50%', '250 XP to Vanguard'],
    ['at the top of the ladder', 60000, { xp_required: 50000 }, undefined, '100%', 'Highest rank reached'],
    ['below its own rank (inconsistent)', 800, { xp_required: 1000 }, VANGUARD, '0%', '700 XP to Vanguard'],
    ['past the next rank (inconsistent)', 1700, { xp_required: 1000 }, VANGUARD, '100%', '-200 XP to Vanguard'],
    ['at two ranks that start together', 1500, { xp_required: 1500 }, VANGUARD, '100%', '0 XP to Vanguard'],
    ['below two ranks that start together', 1400, { xp_required: 1500 }, VANGUARD, '0%', '100 XP to Vanguard'],
  ])('%s: XP %s', async (_case, xp, rank, nextRank, width, line) => {
    // The breakout key has a medallion, which the wait below relies on. At the top of the ladder
    // next_rank is left out altogether, not sent as undefined.
    const json: JsonObject = { xp, rank: { key: 'breakout', ...rank }, ...(nextRank ? { next_rank: nextRank } : {}) };
    render(<ProgressionCard progression={progression(json)} />);
    await screen.findByTestId('medallion');
    expect(screen.getByTestId('xp-bar-fill')).toHaveStyle({ width });
    // parseInt stops at the percent sign, so "50%" is compared as 50.
    expect(screen.getByTestId('xp-bar')).toHaveAccessibilityValue({ min: 0, max: 100, now: parseInt(width, 10) });
    // The whole text must match: "0 XP to Vanguard" is also the tail of "700 XP to Vanguard", so a
    // partial match could hide a wrong number.
    expect(screen.getByTestId('next-rank-line')).toHaveTextContent(line, { exact: true });
    expect(screen.getByTestId('xp-line')).toHaveTextContent(`${xp} XP`, { exact: true });
  });

  it('shows the current rank in the normal chip', async () => {
    render(<ProgressionCard progression={progression({ xp: 12000, rank: { key: 'apex', name: 'Apex', stars: '♛', color: '#ff6b6b' } })} />);
    await screen.findByTestId('medallion');
    expect(screen.getByLabelText('Rank: Apex')).toHaveStyle({ paddingHorizontal: 9, paddingVertical: 4 });
    expect(screen.getByTestId('rank-chip-stars')).toHaveTextContent('♛');
    // The number is printed without a thousands separator.
    expect(screen.getByTestId('xp-line')).toHaveTextContent('12000 XP', { exact: true });
  });
});
