import { Dialogs } from './dialogs';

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
    first.close();
    await expect(broken).resolves.toBeUndefined();
    expect(dialogs.state.dialog?.content).toBe('content');
    third.close('done');
    await expect(third.answer).resolves.toBe('done');
  });
});
