/*
 * Checks on a fake clock how long a message stays and which calls may take it away early.
 */
import { ShortMessages } from './shortMessages';

describe('ShortMessages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for four seconds, and a newer one replaces it with its own four seconds', () => {
    const messages = new ShortMessages();
    messages.show('Saved');
    jest.advanceTimersByTime(3000);
    messages.show('Removed from saved');
    expect(messages.state.message?.text).toBe('Removed from saved');
    // The first message's timer would have fired 1000 ms into this step; the second `show` cleared
    // it, so the text survives to 3999 ms.
    jest.advanceTimersByTime(3999);
    expect(messages.state.message?.text).toBe('Removed from saved');
    jest.advanceTimersByTime(1);
    expect(messages.state.message).toBeUndefined();
  });

  it('withdraws a message only while it is the one on screen', () => {
    const messages = new ShortMessages();
    messages.show('Profile saved.');
    // The text differs from the one shown, so nothing is hidden and the timer runs on.
    messages.withdraw('Choose an image or video first.');
    expect(messages.state.message?.text).toBe('Profile saved.');
    messages.withdraw('Profile saved.');
    expect(messages.state.message).toBeUndefined();
  });
});
