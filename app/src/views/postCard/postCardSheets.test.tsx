/*
 * Drives the options, report and share sheets and the "Other" dialog through `postActionUi`, the
 * way a user would, and checks the value each opener's promise resolves to. The openers put their
 * content into the `sheets` and `dialogs` singletons, and the mounted hosts draw it. A test
 * therefore opens first, then queries the screen, presses something and reads the recorded answer.
 * Because the singletons outlive a single test, each test ends by dismissing both.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { DialogHost } from '../dialog/DialogHost';
import { dialogs } from '../dialog/dialogs';
import { SheetHost } from '../sheet/SheetHost';
import { sheets } from '../sheet/sheets';
import { postActionUi } from './postActionUi';

beforeEach(() => jest.useFakeTimers());
// Pending timers run while the clock is still fake and inside `act`, so work the dismissals
// scheduled ends with this test. After `useRealTimers` those fake timers would no longer fire.
afterEach(() => {
  act(() => {
    sheets.dismiss();
    dialogs.dismiss();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/** Opens through the card's own openers, with the app's hosts mounted. */
function opened<T>(open: () => Promise<T>) {
  render(
    <>
      <SheetHost />
      <DialogHost />
    </>,
  );
  // Called only once the opener resolves, so an answer of `undefined` (dismissed) can be told from
  // no answer yet.
  const answer = jest.fn<void, [T]>();
  // `void` keeps `act` synchronous. Returning the promise would make it wait for an answer that
  // comes only after a later press.
  act(() => void open().then(answer));
  return answer;
}

/**
 * Labels come back in tree order, so comparing with `toEqual` checks the rows' order and number as
 * well as their wording.
 */
const buttonsIn = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);

describe('the options sheet', () => {
  it.each([
    [false, 'Save post'],
    [true, 'Remove from saved'],
  ])('saved %s reads "%s", then report', async (saved, first) => {
    const answer = opened(() => postActionUi.choosePostMenu(saved));
    expect(buttonsIn('sheet')).toEqual([first, 'Report post. Tell us why this post should be reviewed']);
    // The async `act` lets the opener's promise settle, so `answer` has run before the next line
    // checks it.
    await act(async () => fireEvent.press(screen.getByTestId('post-menu-report')));
    expect(answer).toHaveBeenCalledWith('report');
  });

  it.each([
    // The sheet is modal, so its shade is no element for screen readers (they close it with Back).
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }))],
    ['Back', () => fireEvent(screen.UNSAFE_getAllByType(Modal)[0]!, 'requestClose')],
  ])('%s dismisses it', async (_way, dismiss) => {
    const answer = opened(() => postActionUi.choosePostMenu(false));
    await act(async () => dismiss());
    expect(answer).toHaveBeenCalledWith(undefined);
  });
});

describe('the report sheet', () => {
  it('asks why and lists the six reasons in order', async () => {
    const answer = opened(() => postActionUi.chooseReportReason());
    const sheet = within(screen.getByTestId('sheet'));
    expect(sheet.getByRole('heading').props.children).toBe('Report post');
    expect(sheet.getByText('Why are you reporting this?')).toBeTruthy();
    // Written out rather than taken from `REPORT_REASONS`, so a reordered or reworded row fails
    // here.
    expect(buttonsIn('sheet')).toEqual([
      'Violence',
      'Disrespect or harassment',
      'Breaks community guidelines',
      'Nudity',
      'Inappropriate content',
      'Other',
    ]);
    await act(async () => fireEvent.press(screen.getByTestId('report-reason-nudity')));
    expect(answer).toHaveBeenCalledWith('nudity');
  });
});

describe('the share sheet', () => {
  it('offers four targets under its title', async () => {
    const answer = opened(() => postActionUi.chooseShareTarget());
    expect(within(screen.getByTestId('sheet')).getByRole('heading').props.children).toBe('Share post');
    expect(buttonsIn('sheet')).toEqual(['WhatsApp', 'Facebook', 'Pinterest', 'More']);
    await act(async () => fireEvent.press(screen.getByTestId('share-pinterest')));
    expect(answer).toHaveBeenCalledWith('pinterest');
  });
});

describe('the "Other" dialog', () => {
  it('sends only a text with more than blanks, trimmed, and counts what was typed', async () => {
    const answer = opened(() => postActionUi.askOtherReason());
    const input = screen.getByTestId('report-other-input');
    expect(input.props.placeholder).toBe('Describe the problem with this post');

    fireEvent.changeText(input, ' \n  ');
    expect(screen.getByTestId('report-other-send')).toBeDisabled();

    fireEvent.changeText(input, '  spam links ');
    // The counter takes the raw text: 2 blanks + 10 characters + 1 blank = 13, while the answer
    // below is the trimmed 10.
    expect(screen.getByTestId('report-other-counter').props.children).toBe('13/1000');
    expect(screen.getByTestId('report-other-send')).toBeEnabled();
    await act(async () => fireEvent.press(screen.getByTestId('report-other-send')));
    expect(answer).toHaveBeenCalledWith('spam links');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('Cancel answers nothing', async () => {
    const answer = opened(() => postActionUi.askOtherReason());
    // Text is typed first to show that Cancel drops it; `openReportSheet` treats `undefined` as
    // nothing to send.
    fireEvent.changeText(screen.getByTestId('report-other-input'), 'spam');
    await act(async () => fireEvent.press(screen.getByTestId('report-other-cancel')));
    expect(answer).toHaveBeenCalledWith(undefined);
  });
});
