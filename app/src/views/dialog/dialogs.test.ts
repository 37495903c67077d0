/*
 * Tests the dialog queue without rendering: one dialog at a time, what closes it, content that
 * throws, and waiting for a sheet's window to go. State changes can be read straight after a call,
 * while answers arrive through promises and have to be awaited.
 */
import { realTimers } from '../../state/timers';
import { Sheets, WINDOW_LIMIT_MS } from '../sheet/sheets';
import { Dialogs } from './dialogs';

/**
 * `close` exists only once the content is built, so it is looked up at the time of the call; for a
 * dialog still in the queue it is not there yet.
 */
function open(dialogs: Dialogs, options = {}) {
  const handle: { close?: (value?: string) => void } = {};
  const answer = dialogs.open<string>((close) => {
    handle.close = close;
    return 'content';
  }, options);
  return { answer, close: (value?: string) => handle.close!(value) };
}

describe('Dialogs', () => {
  it('shows one dialog at a time; the next is built when its turn comes', async () => {
    const dialogs = new Dialogs();
    const first = open(dialogs);
    const build = jest.fn(() => 'second');
    const second = dialogs.open(build);
    expect(build).not.toHaveBeenCalled();

    first.close('spam');
    // By now the second dialog is shown. The stale `close` carries the first one's id, which no
    // longer matches, so it neither changes the answer nor closes the second.
    first.close('again');
    await expect(first.answer).resolves.toBe('spam');
    expect(dialogs.state.dialog?.content).toBe('second');

    dialogs.dismiss();
    await expect(second).resolves.toBeUndefined();
    expect(dialogs.state.dialog).toBeUndefined();
  });

  it('a dialog that is not dismissible ignores a tap outside and Back; its own button closes it', async () => {
    const dialogs = new Dialogs();
    const celebration = open(dialogs, { dismissible: false });
    dialogs.dismiss();
    expect(dialogs.state.dialog).toBeDefined();
    celebration.close('ok');
    await expect(celebration.answer).resolves.toBe('ok');
  });

  it('content that fails to build answers nothing and lets the next one show', async () => {
    const dialogs = new Dialogs();
    const first = open(dialogs);
    const broken = dialogs.open(() => {
      throw new Error('bad record');
    });
    const third = open(dialogs);
    // This one call runs through the queue: the broken dialog gets its turn, throws, is answered
    // with undefined, and the third is shown.
    first.close();
    await expect(broken).resolves.toBeUndefined();
    expect(dialogs.state.dialog?.content).toBe('content');
    third.close('done');
    await expect(third.answer).resolves.toBe('done');
  });

  it('opens only once the sheet it follows has left the screen, so the sheet cannot take its focus', async () => {
    jest.useFakeTimers();
    try {
      const sheets = new Sheets(realTimers);
      // The dialogs take no shared layers here, only a check that gives a promise while the
      // sheet's window is still up.
      const dialogs = new Dialogs(undefined, () => sheets.whenWindowClosed());
      void sheets.open((close) => {
        // The report sheet: the row answers at once, and the sheet slides away after.
        queueMicrotask(() => close('other'));
        return 'reasons';
      });
      await Promise.resolve();
      const other = open(dialogs);
      expect(dialogs.state.dialog).toBeUndefined();
      // The sheet's content being gone is not enough; the dialog is held until the window itself
      // is reported closed.
      sheets.closed(sheets.state.sheet!.id);
      expect(dialogs.state.dialog).toBeUndefined();
      sheets.windowClosed();
      // The held dialog is shown from a promise callback, so it needs this turn of the microtask
      // queue to appear.
      await Promise.resolve();
      expect(dialogs.state.dialog?.content).toBe('content');
      other.close('spam link');
      await expect(other.answer).resolves.toBe('spam link');

      // With no window reported gone, the dialog still comes, a moment later.
      void sheets.open(() => 'again');
      sheets.dismiss();
      sheets.closed(sheets.state.sheet!.id);
      const late = open(dialogs);
      expect(dialogs.state.dialog).toBeUndefined();
      // `windowClosed` is not called this time, so only the time limit can release the dialog.
      jest.advanceTimersByTime(WINDOW_LIMIT_MS);
      await Promise.resolve();
      expect(dialogs.state.dialog?.content).toBe('content');
      late.close();
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
