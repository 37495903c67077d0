import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Store } from '../../state/store';
import { backLayers, type BackLayers } from '../backLayers';
import { sheets } from '../sheet/sheets';

export interface DialogOptions {
  /** False: only the dialog's own buttons close it, not a tap outside nor Back. Default true. */
  readonly dismissible?: boolean;
  /** The dialog's name for screen readers, usually its title. */
  readonly label?: string;
  /** Replaces parts of the card's look (its background, corners, outline). */
  readonly cardStyle?: StyleProp<ViewStyle>;
}

/** Builds a dialog's content; `close` ends the dialog with a value (or none). */
export type DialogRender<T> = (close: (value?: T) => void) => ReactNode;

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: DialogOptions;
}

export interface DialogState {
  readonly dialog: OpenDialog | undefined;
}

interface Waiting {
  readonly id: number;
  readonly render: DialogRender<unknown>;
  readonly options: DialogOptions;
  readonly answer: (value: unknown) => void;
}

/**
 * The app's one dialog. Dialogs wait their turn rather than replace one another, so a dialog that
 * arrives on its own (a celebration) never throws away what the user is typing in another.
 * A dialog's content is built when its turn comes.
 */
export class Dialogs extends Store<DialogState> {
  private nextId = 1;
  private readonly waiting: Waiting[] = [];
  private shown: Waiting | undefined;
  /** Takes the dialog off Back's layers; set while one is shown. */
  private offLayers: (() => void) | undefined;
  /** The next dialog waits for another window (a sheet still leaving) to go first. */
  private holding = false;

  constructor(
    private readonly layers: BackLayers = backLayers,
    /**
     * Another modal window the dialog must not open over: a promise while it is on the screen.
     * A window that leaves while the dialog is up hands focus back to the page, and the dialog's
     * focus trap, finding focus outside, would move it to the dialog's last control (the shade).
     */
    private readonly windowAbove: () => Promise<void> | undefined = () => undefined,
  ) {
    super({ dialog: undefined });
  }

  /** Resolves with the value given to `close`, or undefined when dismissed. */
  open<T>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.waiting.push({
        id: this.nextId++,
        render: render as DialogRender<unknown>,
        options,
        answer: resolve as (value: unknown) => void,
      });
      if (!this.shown && !this.holding) this.showNext();
    });
  }

  /** A tap outside or Back: closes the dialog without an answer, unless it is not dismissible. */
  dismiss(): boolean {
    const current = this.shown;
    if (!current || current.options.dismissible === false) return false;
    this.close(current.id, undefined);
    return true;
  }

  private close(id: number, value: unknown): void {
    const current = this.shown;
    if (current?.id !== id) return;
    this.shown = undefined;
    current.answer(value);
    this.showNext();
  }

  private showNext(): void {
    const gone = this.waiting.length > 0 ? this.windowAbove() : undefined;
    const next = gone ? undefined : this.waiting.shift();
    if (!next) {
      if (this.state.dialog !== undefined) this.set({ dialog: undefined });
      this.offLayers?.();
      this.offLayers = undefined;
      if (gone) {
        this.holding = true;
        void gone.then(() => {
          this.holding = false;
          if (!this.shown) this.showNext();
        });
      }
      return;
    }
    // One layer for the dialogs in turn: the next one takes the place of the one closed.
    this.offLayers ??= this.layers.add({ dismiss: () => this.dismiss() });
    this.shown = next;
    let content: ReactNode;
    try {
      content = next.render((value) => this.close(next.id, value));
    } catch {
      // Content that cannot be built closes at once with no answer, and the next one gets its turn.
      this.shown = undefined;
      next.answer(undefined);
      this.showNext();
      return;
    }
    this.set({ dialog: { id: next.id, content, options: next.options } });
  }
}

export const dialogs = new Dialogs(backLayers, () => sheets.whenWindowClosed());

/** Opens the app's dialog (drawn by `DialogHost`), after any already open, and waits for its answer. */
export function openDialog<T>(render: DialogRender<T>, options?: DialogOptions): Promise<T | undefined> {
  return dialogs.open(render, options);
}
