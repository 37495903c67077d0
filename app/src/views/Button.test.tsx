/*
 * Checks Button's busy and disabled states as a person meets them: where the spinner stands, what
 * a screen reader is told, and whether a tap reaches onPress.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { Button } from './Button';

/**
 * The queryAll form gives an empty list when nothing matches, where getAll would throw, so a test
 * can also expect zero.
 */
const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

describe('Button', () => {
  it.each([
    ['with an icon, the spinner takes the icon’s place and the label stays', 'check' as const, 1],
    ['without an icon, the spinner takes the label’s place', undefined, 0],
  ])('busy %s', (_case, icon, labels) => {
    render(<Button testID="b" label="Save" accessibilityLabel="Save changes" icon={icon} busy disabled onPress={jest.fn()} />);
    expect(spinners()).toBe(1);
    expect(screen.queryAllByText('Save')).toHaveLength(labels);
    // Without an icon the visible label is gone while busy, so the button is found by its
    // accessibility label, which must outlast the text.
    const button = screen.getByRole('button', { name: 'Save changes' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
  });

  it('fades by its disabled opacity only while disabled, and answers taps only while enabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button testID="b" label="Send" disabledOpacity={0.38} disabled onPress={onPress} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(screen.getByTestId('b')).toHaveStyle({ opacity: 0.38 });
    rerender(<Button testID="b" label="Send" disabledOpacity={0.38} onPress={onPress} />);
    expect(screen.getByTestId('b')).not.toHaveStyle({ opacity: 0.38 });
    fireEvent.press(screen.getByTestId('b'));
    // Two presses, one call: the first fell on the disabled button, the second came after the
    // rerender enabled it.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(spinners()).toBe(0);
  });
});
