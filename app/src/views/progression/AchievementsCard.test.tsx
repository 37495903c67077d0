/*
 * Renders the card from raw JSON through ProgressionData and the real `achievementAsset`, so
 * parsing, picture lookup and layout are checked together. The tests find each part by its test
 * id, whose number is the achievement's place in the whole list and not in its row. No theme
 * provider is mounted, so the expected colours are the ones `useTheme` gives without one.
 */
import { render, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { ProgressionData } from '../../models/progression';
import type { JsonObject } from '../../models/json';
import { AchievementsCard } from './AchievementsCard';
import { achievementAsset } from './assets';

/**
 * Four entries fill one row and start a second. `earned` comes as a boolean, a number and a
 * string: true and '1' count as earned, 0 and false do not, hence 2 of 4.
 */
const ACHIEVEMENTS: JsonObject[] = [
  { name: 'First Post', image: '/style/badges/first_post.png', color: '#ff425f', earned: true },
  { name: 'Regular', image: '/style/badges/posts_10.png', color: '#ffb347', earned: 0 },
  { name: 'Elsewhere', image: '/uploads/badges/first_post.png', color: '#4fc3f7', earned: '1' },
  { name: 'Not carried', image: '/style/badges/brand_new.png', color: 'oops', earned: false },
];

function card(achievements: JsonObject[]) {
  return render(<AchievementsCard progression={ProgressionData.fromJson({ achievements })} assetFor={achievementAsset} />);
}

describe('AchievementsCard', () => {
  // `%#` titles each case by its index instead of printing its data. The last case has neither
  // name nor picture and must still be counted.
  it.each([
    [ACHIEVEMENTS, '2 / 4 unlocked'],
    [[], '0 / 0 unlocked'],
    [[{ earned: true }], '1 / 1 unlocked'],
  ])('counts the earned ones: %#', async (achievements, count) => {
    card(achievements);
    expect(await screen.findByText('Achievements')).toBeTruthy();
    expect(screen.getByTestId('achievements-count')).toHaveTextContent(count, { exact: true });
  });

  it('draws earned tiles in full with a border in their colour, locked ones faded with a padlock', async () => {
    card(ACHIEVEMENTS);
    const earned = await screen.findByTestId('achievement-0');
    // The border is the achievement's own colour at 0.55 opacity: 0.55 × 255 rounds to 140, which
    // is 8c in hex.
    expect(earned).toHaveStyle({ opacity: 1, borderWidth: 1, borderColor: '#ff425f8c' });
    expect(within(earned).getByText('Unlocked')).toHaveStyle({ color: '#ffffffb3' });
    expect(within(earned).getByText('First Post')).toBeTruthy();
    expect(screen.queryByTestId('achievement-0-lock')).toBeNull();
    // The label must sit on the tile itself, so that a screen reader meets the tile as one
    // element.
    expect(screen.getByLabelText('First Post, Unlocked')).toBe(earned);

    const locked = screen.getByTestId('achievement-1');
    expect(locked).toHaveStyle({ opacity: 0.34, borderColor: '#2b3037' });
    expect(within(locked).getByText('Locked')).toHaveStyle({ color: '#9aa3ad' });
    expect(screen.getByTestId('achievement-1-lock')).toBeTruthy();
    expect(screen.getByTestId('achievement-1-picture')).toBeTruthy();
  });

  // Tile 2 has the same file name as tile 0 but under another folder, and tile 3 names a badge
  // that is not packaged; both fall back to the award icon.
  it.each([
    [0, 'picture'],
    [1, 'picture'],
    [2, 'award'],
    [3, 'award'],
  ])('tile %s shows the %s', async (index, shown) => {
    card(ACHIEVEMENTS);
    await screen.findByTestId(`achievement-${index}`);
    expect(screen.queryByTestId(`achievement-${index}-${shown}`)).not.toBeNull();
    // Picture and award exclude each other, so the other one must be absent.
    expect(screen.queryByTestId(`achievement-${index}-${shown === 'picture' ? 'award' : 'picture'}`)).toBeNull();
  });

  it('lays out three equal columns of tall tiles with 9-unit gaps, without a scroller of its own', async () => {
    card(ACHIEVEMENTS);
    const last = await screen.findByTestId('achievement-3');
    expect(last).toHaveStyle({ flex: 1, flexBasis: 0, aspectRatio: 0.68 });
    expect(screen.getByTestId('achievements-grid')).toHaveStyle({ gap: 9 });
    expect(within(screen.getByTestId('achievements-row-0')).getByTestId('achievement-2')).toBeTruthy();
    const lastRow = screen.getByTestId('achievements-row-1');
    expect(lastRow).toHaveStyle({ flexDirection: 'row', gap: 9 });
    expect(within(lastRow).getByTestId('achievement-3')).toBeTruthy();
    // Two empty places of the tiles' shape keep the last tile one column wide.
    for (const place of ['achievement-empty-4', 'achievement-empty-5']) {
      // Index 3 stands alone in row 1, which leaves 3 - 1 = 2 places, numbered on from it as 4 and
      // 5.
      expect(within(lastRow).getByTestId(place)).toHaveStyle({ flex: 1, flexBasis: 0, aspectRatio: 0.68 });
    }
    expect(screen.queryByTestId('achievement-empty-6')).toBeNull();
    // The card grows with its rows, so no ScrollView may appear inside it.
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });
});
