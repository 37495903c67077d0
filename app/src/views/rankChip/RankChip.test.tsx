import { render, screen } from '@testing-library/react-native';
import { RankChip } from './RankChip';

describe('RankChip', () => {
  it('reads as its rank and draws stars and name in the rank colour on a 10 % wash with a 42 % edge', () => {
    render(<RankChip name="Riser" stars="★★" color="#7ee081" />);
    const chip = screen.getByLabelText('Rank: Riser');
    expect(chip).toHaveStyle({ backgroundColor: '#7ee0811a', borderColor: '#7ee0816b', borderWidth: 1, gap: 4 });
    expect(screen.getByTestId('rank-chip-stars')).toHaveTextContent('★★');
    expect(screen.getByTestId('rank-chip-stars')).toHaveStyle({ color: '#7ee081', fontWeight: '900' });
    expect(screen.getByTestId('rank-chip-name')).toHaveStyle({ color: '#7ee081', fontWeight: '900' });
  });

  it('has no stars text when the rank has none, and an unreadable colour gives the grey', () => {
    render(<RankChip name="Newcomer" stars="" color="not a colour" />);
    expect(screen.queryByTestId('rank-chip-stars')).toBeNull();
    expect(screen.getByTestId('rank-chip-name')).toHaveStyle({ color: '#8b949e' });
    expect(screen.getByTestId('rank-chip')).toHaveStyle({ backgroundColor: '#8b949e1a' });
  });

  it.each([
    [true, { paddingHorizontal: 7, paddingVertical: 2.5 }, 9, 9.5],
    [false, { paddingHorizontal: 9, paddingVertical: 4 }, 11, 11.5],
  ])('compact %s: spacing %j, stars %s, name %s', (compact, spacing, starsSize, nameSize) => {
    render(<RankChip name="Titan" stars="✦✦✦" color="#f783ac" compact={compact} />);
    expect(screen.getByTestId('rank-chip')).toHaveStyle(spacing);
    expect(screen.getByTestId('rank-chip-stars')).toHaveStyle({ fontSize: starsSize });
    expect(screen.getByTestId('rank-chip-name')).toHaveStyle({ fontSize: nameSize });
  });
});
