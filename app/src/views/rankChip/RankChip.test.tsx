/*
 * Renders the rank chip and checks its accessible label, texts, colours and sizes. Colours are
 * compared as finished CSS text, so these tests also cover how the chip combines the parsed
 * colour, the tint and the lifted text colour.
 */
import { draw, find, styleOf, textOf } from '../../testing/views';
import { RankChip } from './RankChip';
import { rankInk } from './rankColor';

describe('RankChip', () => {
  it('reads as its rank and draws stars and name in the rank colour on a 10 % wash with a 42 % edge', () => {
    draw(<RankChip name="Riser" stars="★★" color="#7ee081" />);
    const chip = find.label('Rank: Riser');
    // The label must sit on the chip's own element, so that the rank is read as one item.
    expect(chip).toBe(find.testId('rank-chip'));
    // The last two digits are alpha: 0.1 × 255 rounds to 26, or 1a, and 0.42 × 255 rounds to 107,
    // or 6b.
    expect(styleOf(chip)).toMatchObject({ backgroundColor: '#7ee0811a', borderColor: '#7ee0816b', borderWidth: 1, gap: 4 });
    expect(textOf(find.testId('rank-chip-stars'))).toBe('★★');
    expect(styleOf(find.testId('rank-chip-stars'))).toMatchObject({ color: '#7ee081', fontWeight: '900' });
    expect(styleOf(find.testId('rank-chip-name'))).toMatchObject({ color: '#7ee081', fontWeight: '900' });
  });

  it('lifts a rank colour too dark to read on its own chip for its text, not for the wash', () => {
    draw(<RankChip name="Vanguard" stars="★" color="#5c7cfa" />);
    const ink = styleOf(find.testId('rank-chip-name')).color;
    // The expected value comes from rankInk itself, so this proves only that the chip uses it; the
    // next check proves that the colour really was lifted.
    expect(ink).toBe(rankInk(0xff5c7cfa));
    expect(ink).not.toBe('#5c7cfa');
    expect(styleOf(find.testId('rank-chip-stars'))).toMatchObject({ color: ink });
    expect(styleOf(find.testId('rank-chip'))).toMatchObject({ backgroundColor: '#5c7cfa1a' });
  });

  it('has no stars text when the rank has none, and an unreadable colour gives the grey', () => {
    draw(<RankChip name="Newcomer" stars="" color="not a colour" />);
    expect(find.maybeTestId('rank-chip-stars')).toBeNull();
    // The fallback grey already has enough contrast on its own tint, so it comes through unlifted.
    expect(styleOf(find.testId('rank-chip-name'))).toMatchObject({ color: '#8b949e' });
    expect(styleOf(find.testId('rank-chip'))).toMatchObject({ backgroundColor: '#8b949e1a' });
  });

  // The title's placeholders take each row in order: compact, spacing, stars size, name size.
  it.each([
    [true, { paddingHorizontal: 7, paddingVertical: 2.5 }, 9, 9.5],
    [false, { paddingHorizontal: 9, paddingVertical: 4 }, 11, 11.5],
  ])('compact %s: spacing %j, stars %s, name %s', (compact, spacing, starsSize, nameSize) => {
    draw(<RankChip name="Titan" stars="✦✦✦" color="#f783ac" compact={compact} />);
    expect(styleOf(find.testId('rank-chip'))).toMatchObject(spacing);
    expect(styleOf(find.testId('rank-chip-stars'))).toMatchObject({ fontSize: starsSize });
    expect(styleOf(find.testId('rank-chip-name'))).toMatchObject({ fontSize: nameSize });
  });
});
