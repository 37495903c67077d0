/*
 * Renders StreakCard from a streaks object read by ProgressionData.fromJson and checks the two
 * tiles, their accessibility label and the optional shield line. Counts that a test leaves out
 * fall back to the model's defaults.
 */
import { render, screen, within } from '@testing-library/react-native';
import { ProgressionData } from '../../models/progression';
import { StreakCard } from './StreakCard';

/**
 * Wraps the counts in the streaks member, where the model looks for them.
 */
function progression(streaks: Record<string, number>): ProgressionData {
  return ProgressionData.fromJson({ streaks });
}

describe('StreakCard', () => {
  it('shows both streaks with their unit words, which do not change with the number', async () => {
    render(
      <StreakCard
        progression={progression({ attendance_current: 1, attendance_best: 12, posting_current: 3, posting_best: 1 })}
      />,
    );
    expect(await screen.findByText('Streaks')).toBeTruthy();
    // Searching within one tile catches attendance and posting figures that have been swapped,
    // which a search of the whole card would miss.
    const attendance = within(screen.getByTestId('stat-attendance'));
    expect(attendance.getByText('Attendance')).toBeTruthy();
    expect(attendance.getByText('1 days')).toBeTruthy();
    expect(attendance.getByText('Best 12')).toBeTruthy();
    const posting = within(screen.getByTestId('stat-posting'));
    expect(posting.getByText('Posting')).toBeTruthy();
    expect(posting.getByText('3 weeks')).toBeTruthy();
    // A best below the current streak of 3 is shown as it came; the card does not correct it.
    expect(posting.getByText('Best 1')).toBeTruthy();
    expect(screen.getByLabelText('Attendance: 1 days, Best 12')).toBeTruthy();
  });

  // Zero and negative counts give no line. Only exactly 1 is singular; 11 guards against choosing
  // the word by the last digit.
  it.each([
    [0, undefined],
    [-2, undefined],
    [1, '\u{1F6E1}\u{FE0F} 1 streak shield'],
    [2, '\u{1F6E1}\u{FE0F} 2 streak shields'],
    [11, '\u{1F6E1}\u{FE0F} 11 streak shields'],
  ])('%s shields: %j', async (shields, line) => {
    render(<StreakCard progression={progression({ attendance_shields: shields })} />);
    // Waiting for the card first makes a missing shield line mean no shields, not a card that has
    // yet to appear.
    await screen.findByTestId('streak-card');
    if (line === undefined) expect(screen.queryByTestId('shield-line')).toBeNull();
    else expect(screen.getByTestId('shield-line')).toHaveTextContent(line, { exact: true });
  });

  it('reads an empty streaks member as zeros', async () => {
    // The member is an array here instead of an object, and the counts must still read as 0.
    render(<StreakCard progression={ProgressionData.fromJson({ streaks: [] })} />);
    await screen.findByTestId('streak-card');
    expect(screen.getByText('0 days')).toBeTruthy();
    expect(screen.getByText('0 weeks')).toBeTruthy();
    // One for each tile.
    expect(screen.getAllByText('Best 0')).toHaveLength(2);
    expect(screen.queryByTestId('shield-line')).toBeNull();
  });
});
