/*
 * Renders StartupGate with loads that finish at once and a version answer chosen by the test, then
 * moves a fake clock past the start-up minimum to see what takes its place. An optional update
 * lets the app through, while a forced one puts the update screen there instead. The gate helper
 * passes in realTime, whose functions then run on the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking, Text } from 'react-native';
import type { UpdateInfo } from '../services/updateService';
import { realTime } from './boot';
import { StartupGate } from './StartupGate';

function gate(info: UpdateInfo) {
  const deps = {
    saved: { init: async () => undefined },
    auth: { init: async () => undefined },
    update: { check: async () => info },
    ...realTime,
  };
  return render(<StartupGate deps={deps} next={() => <Text testID="next-screen">next</Text>} />);
}

describe('StartupGate', () => {
  // Must come before gate: realTime looks up Date.now and setTimeout when called, so both the
  // elapsed time and the sleep follow the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the start-up screen for 650 ms, then the app', async () => {
    gate({ level: 'optional', updateUrl: 'https://x.test', message: 'Newer build.' });
    expect(screen.getByTestId('startup-screen')).toBeTruthy();
    expect(screen.getByText('Vantello')).toBeTruthy();
    expect(screen.getByText('Loading your feed')).toBeTruthy();
    // 640 ms is just short of the 650 ms minimum; the next 10 ms complete it. The async advance
    // also lets the boot promises settle between timers.
    await act(() => jest.advanceTimersByTimeAsync(640));
    expect(screen.queryByTestId('next-screen')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId('next-screen')).toBeTruthy();
    expect(screen.queryByTestId('startup-screen')).toBeNull();
    expect(screen.queryByText('Update required')).toBeNull();
  });

  it('blocks a forced update behind the update screen, which refuses Back and opens the link', async () => {
    const backListeners: Array<() => boolean | null | undefined> = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      backListeners.push(listener);
      return { remove: jest.fn() };
    });
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

    gate({ level: 'forced', updateUrl: 'https://store.test/vantello', message: 'This build is too old.' });
    await act(() => jest.advanceTimersByTimeAsync(650));
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByText('This build is too old.')).toBeTruthy();
    expect(screen.queryByTestId('next-screen')).toBeNull();
    // One listener was registered, and its true tells React Native that Back has been handled, so
    // the default exit does not follow.
    expect(backListeners.map((listener) => listener())).toEqual([true]);

    fireEvent.press(screen.getByText('Update now'));
    // Moves no time, but lets promises started by the press settle before the calls are checked.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(canOpen).toHaveBeenCalledWith('https://store.test/vantello');
    expect(open).toHaveBeenCalledWith('https://store.test/vantello');
  });

  it('shows no button without a link', async () => {
    gate({ level: 'forced', updateUrl: '', message: '' });
    await act(() => jest.advanceTimersByTimeAsync(650));
    expect(screen.getByTestId('update-required-screen')).toBeTruthy();
    expect(screen.queryByTestId('update-now-button')).toBeNull();
  });
});
