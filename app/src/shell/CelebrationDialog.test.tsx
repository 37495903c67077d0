/*
 * Tests the celebration in two parts: the dialog's content drawn alone, and the whole dialog
 * opened by `showCelebration` inside a `DialogHost`. Content tests go through `draw`, which builds
 * the event from JSON and reduces motion unless told otherwise. The entrance tests use the opacity
 * of the wrapper as their sign: 0 means an animation is about to bring the content in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal } from 'react-native';
import { CelebrationEvent } from '../models/progression';
import type { JsonObject } from '../models/json';
import { DialogHost } from '../views/dialog/DialogHost';
import { CelebrationDialog, showCelebration } from './CelebrationDialog';

/**
 * A rank event whose picture the app carries. The table below spreads its rows over it, so a row
 * states only what differs.
 */
const RISER: JsonObject = {
  id: 1,
  kind: 'rank',
  title: 'New rank reached!',
  message: 'You are now Riser.',
  image: '/style/medallions/riser.png',
  color: '#7ee081',
};

function event(json: JsonObject): CelebrationEvent {
  return CelebrationEvent.fromJson(json);
}

/** Draws the dialog's content, and lets its icon font load (icons draw a tick later). */
async function draw(json: JsonObject, reduceMotion = true, onClose = () => undefined) {
  render(<CelebrationDialog event={event(json)} reduceMotion={reduceMotion} onClose={onClose} />);
  // An empty async `act` lets pending promises and the state updates they cause finish before the
  // test looks at the screen.
  await act(async () => undefined);
}

// Puts back the spied `addEventListener`, so the stub does not reach later tests.
afterEach(() => jest.restoreAllMocks());

describe('CelebrationDialog', () => {
  it('shows a rank-up: heading in the rank colour, the medallion at 180 units, title and message', async () => {
    await draw(RISER);
    expect(screen.getByTestId('celebration-heading')).toHaveTextContent('RANK UP!');
    expect(screen.getByTestId('celebration-heading')).toHaveStyle({ color: '#7ee081', fontSize: 13, letterSpacing: 1.3 });
    expect(screen.getByTestId('celebration-picture')).toHaveStyle({ width: 180, height: 180 });
    expect(screen.getByTestId('celebration-title')).toHaveTextContent('New rank reached!');
    expect(screen.getByTestId('celebration-message')).toHaveTextContent('You are now Riser.');
    // The medal is what shows when there is no usable picture, so the two must not appear
    // together.
    expect(screen.queryByTestId('celebration-medal')).toBeNull();
  });

  // The kind is compared exactly: "rank" gives 180 units, while "Rank" falls under the other kinds
  // and gives 150. The folder counts as well as the file name, since `riser.png` at another
  // address shows the medal. An undefined size marks the medal rows, where no size is checked.
  it.each<[string, JsonObject, 'celebration-picture' | 'celebration-medal', number | undefined]>([
    ['a badge the app carries', { kind: 'badge', image: '/style/badges/first_comment.png' }, 'celebration-picture', 150],
    ['any kind but "rank"', { kind: 'Rank', image: '/style/medallions/riser.png' }, 'celebration-picture', 150],
    ['a badge the app does not carry', { kind: 'badge', image: '/style/badges/no_such_badge.png' }, 'celebration-medal', undefined],
    ['a picture outside both folders', { kind: 'rank', image: 'https://elsewhere.example/riser.png' }, 'celebration-medal', undefined],
    ['no picture', { kind: 'badge', image: '' }, 'celebration-medal', undefined],
  ])('%s', async (_case, json, shown, size) => {
    await draw({ ...RISER, ...json });
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (size !== undefined) expect(screen.getByTestId(shown)).toHaveStyle({ width: size, height: size });
  });

  it('shows an achievement heading, and no message line for an empty message', async () => {
    await draw({ kind: 'badge', title: 'Achievement unlocked!', message: '' });
    expect(screen.getByTestId('celebration-heading')).toHaveTextContent('ACHIEVEMENT UNLOCKED!');
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw, so it
    // is the one to use for absence.
    expect(screen.queryByTestId('celebration-message')).toBeNull();
  });

  it('closes with "Awesome"', async () => {
    const onClose = jest.fn();
    await draw(RISER, true, onClose);
    fireEvent.press(screen.getByRole('button', { name: 'Awesome' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('enters in place from the first frame when the system reduces motion, and animates otherwise', async () => {
    await draw(RISER, true);
    expect(screen.getByTestId('celebration-entrance')).not.toHaveStyle({ opacity: 0 });
    // The first drawing has to go, or the next lookup could find two entrances and fail.
    screen.unmount();
    await draw(RISER, false);
    expect(screen.getByTestId('celebration-entrance')).toHaveStyle({ opacity: 0 });
  });

  it('stops its entrance when reduce motion is switched on while it shows', async () => {
    // Holds the handler that the dialog registers, so the test can play the part of the system and
    // switch the setting.
    let changed: ((enabled: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_name, handler) => {
      changed = handler as unknown as (enabled: boolean) => void;
      // The stub returns a subscription with `remove`, which a component is expected to call when
      // it unmounts.
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    await draw(RISER, false);
    expect(screen.getByTestId('celebration-entrance')).toHaveStyle({ opacity: 0 });
    // Had nothing subscribed, the optional call would do nothing, the opacity would stay 0 and the
    // next line would fail.
    act(() => changed?.(true));
    expect(screen.getByTestId('celebration-entrance')).not.toHaveStyle({ opacity: 0 });
  });
});

describe('showCelebration', () => {
  it('opens a dialog that neither a tap outside nor Back closes, only "Awesome"', async () => {
    render(<DialogHost />);
    const closed = jest.fn();
    // `void` keeps the promise from being returned to `act`, which would otherwise wait for it as
    // an async callback. `closed` runs when the promise resolves, so it records the moment the
    // dialog is over.
    act(() => void showCelebration(event(RISER), { reduceMotion: true }).then(closed));
    expect(screen.getByTestId('celebration-dialog')).toBeTruthy();
    // Hidden elements are included, so a scrim that is merely hidden from accessibility would
    // still be found and fail the test.
    expect(screen.queryByTestId('dialog-scrim', { includeHiddenElements: true })).toBeNull();
    // React Native reports the Android Back button to a `Modal` as `requestClose`, so firing that
    // event stands for pressing Back.
    await act(async () => fireEvent(screen.UNSAFE_getAllByType(Modal)[0]!, 'requestClose'));
    expect(screen.getByTestId('celebration-dialog')).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();

    // The border is the event's colour with an alpha of 7a: 122 of 255, or about 48 % opaque.
    expect(screen.getByTestId('dialog')).toHaveStyle({ backgroundColor: '#181b20', borderRadius: 24, borderWidth: 1, borderColor: '#7ee0817a' });
    // The async `act` lets the promise from `showCelebration` resolve before `closed` is counted.
    await act(async () => fireEvent.press(screen.getByTestId('celebration-awesome')));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('celebration-dialog')).toBeNull();
  });
});
