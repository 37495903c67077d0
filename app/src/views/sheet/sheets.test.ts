/*
 * Drives the sheet controller without a view: the tests stand in for the user and for the sheet's
 * frame by calling `close`, `dismiss` and `closed` themselves. They look at two results that come
 * at different moments. The promise settles as soon as the sheet is answered, dismissed or
 * replaced, while an answered sheet stays in the state, marked as leaving, until its slide is
 * reported done or the limit passes. Fake timers let the limit pass without waiting.
 */
import { realTimers } from '../../state/timers';
import { LEAVE_LIMIT_MS, Sheets } from './sheets';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Opens a sheet and keeps its close, as its content would. */
function open(sheets: Sheets, options = {}) {
  // `open` calls the render function before it returns, so `close` is already set and the state
  // already holds the new sheet when the helper reads its id.
  let close!: (value?: string) => void;
  const answer = sheets.open<string>((given) => {
    close = given;
    return 'content';
  }, options);
  return { answer, close: (value?: string) => close(value), id: sheets.state.sheet!.id };
}

describe('Sheets', () => {
  it('answers the chosen value at once, then slides away and is gone', async () => {
    const sheets = new Sheets(realTimers);
    const first = open(sheets, { title: 'Share post' });
    expect(sheets.state.sheet).toMatchObject({ content: 'content', options: { title: 'Share post' }, leaving: false });
    expect(sheets.isOpen).toBe(true);

    first.close('whatsapp');
    // The first call marked the sheet as leaving, so this one returns early and the answer stays
    // 'whatsapp'.
    first.close('facebook');
    await expect(first.answer).resolves.toBe('whatsapp');
    expect(sheets.state.sheet?.leaving).toBe(true);
    expect(sheets.isOpen).toBe(false);

    sheets.closed(first.id);
    expect(sheets.state.sheet).toBeUndefined();
  });

  // The two ways differ inside: `dismiss` goes through the leaving step, while a drag calls
  // `closed` directly on a sheet that never left. Both settle the promise with undefined.
  it.each([
    ['a tap outside, Back or Escape', (sheets: Sheets) => sheets.dismiss()],
    ['a drag down', (sheets: Sheets) => sheets.closed(sheets.state.sheet!.id)],
  ])('%s answers nothing', async (_case, dismiss) => {
    const sheets = new Sheets(realTimers);
    const { answer } = open(sheets);
    dismiss(sheets);
    await expect(answer).resolves.toBeUndefined();
  });

  it('a sheet opened over another replaces it, and the old one can no longer answer', async () => {
    const sheets = new Sheets(realTimers);
    const first = open(sheets);
    const second = open(sheets);
    await expect(first.answer).resolves.toBeUndefined();
    // Both calls carry id 1 while the sheet in the state has id 2, so they return without touching
    // the second sheet or its promise.
    first.close('late');
    sheets.closed(first.id);
    expect(sheets.state.sheet?.id).toBe(second.id);
    second.close('report');
    await expect(second.answer).resolves.toBe('report');
  });

  it('takes a sheet off after the limit when its view never reports the slide done', () => {
    const sheets = new Sheets(realTimers);
    open(sheets).close('x');
    jest.advanceTimersByTime(LEAVE_LIMIT_MS - 1);
    expect(sheets.state.sheet).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(sheets.state.sheet).toBeUndefined();
  });

  it('the limit of a replaced sheet does not take off the one after it', () => {
    const sheets = new Sheets(realTimers);
    open(sheets).close('x');
    const second = open(sheets);
    // Opening the second sheet cleared the first one's timer. The id check in `closed` would also
    // turn away a late call for the first.
    jest.advanceTimersByTime(LEAVE_LIMIT_MS);
    expect(sheets.state.sheet?.id).toBe(second.id);
  });
});
