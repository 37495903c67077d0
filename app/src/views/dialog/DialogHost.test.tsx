/*
 * Renders the host with its own controller and tries both ways out of a dialog, a tap on the shade
 * and the window's close request, each with a dismissible dialog and one that is not. `opened`
 * returns a mock that is called once the dialog's promise resolves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { DialogHost } from './DialogHost';
import { Dialogs } from './dialogs';

function opened(dismissible: boolean) {
  const dialogs = new Dialogs();
  render(<DialogHost controller={dialogs} />);
  const answer = jest.fn();
  act(() => void dialogs.open(() => <Text>Awesome</Text>, { dismissible }).then(answer));
  return answer;
}

// The dialog is modal, so its shade is no element for screen readers (they close it with Back).
const tapOutside = () => {
  // A dialog that is not dismissible has a plain shade without this test id, so the query gives
  // null and the tap does nothing.
  const scrim = screen.queryByTestId('dialog-scrim', { includeHiddenElements: true });
  if (scrim) fireEvent.press(scrim);
};
const back = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

it.each([
  ['a tap outside', true, tapOutside],
  ['Back', true, back],
  ['a tap outside', false, tapOutside],
  ['Back', false, back],
])('%s closes the dialog only when it is dismissible (%s)', async (_way, dismissible, dismiss) => {
  const answer = opened(dismissible);
  expect(screen.getByTestId('dialog')).toHaveTextContent('Awesome');
  // The async `act` lets the promise callback run before the calls are counted.
  await act(async () => dismiss());
  expect(answer).toHaveBeenCalledTimes(dismissible ? 1 : 0);
  expect(screen.queryByTestId('dialog') === null).toBe(dismissible);
});
