/*
 * Drives the text field through a stateful wrapper and checks its counter, character limit,
 * accessible names and height. In `Counted` an edit goes through the field's own limiting into
 * state and comes back as the `value` prop, so the next assertion reads what was kept, not what
 * was typed. The last test passes fixed values, since it looks only at styles, line mode and the
 * disabled state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextField } from './TextField';

function Counted({ counterTestID }: { counterTestID?: string }) {
  const [value, setValue] = useState('');
  return (
    <TextField testID="title" label="Title" note="Short is best" value={value} onChangeText={setValue} maxLength={180} counter counterTestID={counterTestID} />
  );
}

describe('TextField', () => {
  it('counts what was typed against its limit, named by the label, with the note as its hint', () => {
    render(<Counted />);
    const field = screen.getByLabelText('Title');
    expect(field.props.accessibilityHint).toBe('Short is best');
    expect(screen.getByTestId('title-counter')).toHaveTextContent('0/180');
    fireEvent.changeText(field, 'Sunset');
    expect(screen.getByTestId('title-counter')).toHaveTextContent('6/180');
    expect(screen.getByLabelText('6 of 180 characters')).toBeTruthy();
  });

  it('counts and limits characters as a reader counts them, an emoji once', () => {
    render(<Counted />);
    const field = screen.getByLabelText('Title');
    // The platform's own limit would count UTF-16 units and stop at 90 emoji.
    expect(field.props.maxLength).toBeUndefined();
    // These 179 emoji are 358 UTF-16 units, so a count in units would already be past 180 here.
    fireEvent.changeText(field, '😀'.repeat(179));
    expect(screen.getByTestId('title-counter')).toHaveTextContent('179/180');
    // The new text is limited against the current value, so the step before must have left 179 in
    // state. That leaves room for one more: the first 🎉 makes 180 and the other two are cut.
    fireEvent.changeText(field, `${'😀'.repeat(179)}🎉🎉🎉`);
    expect(field.props.value).toBe(`${'😀'.repeat(179)}🎉`);
    expect(screen.getByTestId('title-counter')).toHaveTextContent('180/180');
  });

  it('takes the counter’s test id where one is given', () => {
    render(<Counted counterTestID="other-counter" />);
    expect(screen.getByTestId('other-counter')).toHaveTextContent('0/180');
  });

  it('grows from one line up to its lines, and a disabled one only shows its value', () => {
    // The frame is 2 × (12 + 1) = 26, so one line needs 20 + 26 = 46 and four need 80 + 26 = 106.
    const { rerender } = render(<TextField testID="f" accessibilityLabel="Comment" value="" maxLines={4} />);
    // 20 a line, with the theme's 12 of padding and 1 of border above and below.
    expect(screen.getByTestId('f')).toHaveStyle({ minHeight: 46, maxHeight: 106, lineHeight: 20 });
    expect(screen.getByTestId('f').props.multiline).toBe(true);
    // Without `maxLines` there is no maximum height, and that alone turns multiline off.
    rerender(<TextField testID="f" label="Email" value="ada@example.com" disabled />);
    expect(screen.getByTestId('f')).toBeDisabled();
    expect(screen.getByTestId('f').props.multiline).toBe(false);
    expect(screen.queryByTestId('f-counter')).toBeNull();
  });
});
