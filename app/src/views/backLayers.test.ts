/*
 * Checks how sheets and dialogs share one stack of layers that Back closes from the top. Opening
 * either adds its layer to the stack, `dismissTop` asks the newest one to close, and the count
 * shows when a layer comes off.
 */
import { realTimers } from '../state/timers';
import { BackLayers } from './backLayers';
import { Dialogs } from './dialog/dialogs';
import { Sheets } from './sheet/sheets';

/**
 * Both controllers must get the same fresh `BackLayers`; left to its default, `Dialogs` would add
 * to the app-wide stack and carry state between tests.
 */
function setUp() {
  const layers = new BackLayers();
  return { layers, sheets: new Sheets(realTimers, layers), dialogs: new Dialogs(layers), count: () => layers.state.layers.length };
}

describe('the layers Back closes first', () => {
  it('holds a sheet while it takes choices, one for a sheet that replaces another, and Back closes it', async () => {
    const { layers, sheets, count } = setUp();
    expect(layers.dismissTop()).toBeUndefined();
    void sheets.open(() => 'first');
    const second = sheets.open(() => 'second');
    expect(count()).toBe(1);
    expect(layers.dismissTop()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    // Leaving, the sheet is no longer a step.
    expect(count()).toBe(0);
    sheets.closed(sheets.state.sheet!.id);
    expect(count()).toBe(0);
  });

  it('closes the newest layer first: a dialog over a sheet', async () => {
    const { layers, sheets, dialogs, count } = setUp();
    const sheet = sheets.open(() => 'sheet');
    // With no window to wait for, the dialog shows within this call, so its layer lands above the
    // sheet's.
    const dialog = dialogs.open(() => 'dialog');
    expect(count()).toBe(2);
    layers.dismissTop();
    await expect(dialog).resolves.toBeUndefined();
    expect(sheets.isOpen).toBe(true);
    layers.dismissTop();
    await expect(sheet).resolves.toBeUndefined();
    expect(count()).toBe(0);
  });

  it('keeps a dialog only its buttons close, and one layer for dialogs waiting their turn', () => {
    const { layers, dialogs, count } = setUp();
    let close!: () => void;
    // The content is built during `open`, so `close` is already set when the call returns.
    void dialogs.open((given) => {
      close = () => given();
      return 'celebration';
    }, { dismissible: false });
    void dialogs.open(() => 'next');
    expect(count()).toBe(1);
    expect(layers.dismissTop()).toBe(false);
    expect(dialogs.state.dialog?.content).toBe('celebration');
    close();
    // Closing shows the waiting dialog in the same call and keeps the layer already added. That
    // layer asks for whichever dialog is shown now, so Back is refused for the first and accepted
    // for the second.
    expect(dialogs.state.dialog?.content).toBe('next');
    expect(count()).toBe(1);
    expect(layers.dismissTop()).toBe(true);
    expect(dialogs.state.dialog).toBeUndefined();
    expect(count()).toBe(0);
  });
});
