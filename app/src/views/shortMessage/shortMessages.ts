import { Store } from '../../state/store';
import { realTimers, type Timers } from '../../state/timers';

export const SHORT_MESSAGE_MS = 4000;

export interface ShortMessageState {
  /** The message on screen; a new one replaces it at once. */
  readonly message: { readonly id: number; readonly text: string } | undefined;
  /** Room to leave under the message for a bar at the bottom of the current screen. */
  readonly bottomClearance: number;
}

/** The one-line notice at the bottom of the screen, four seconds each, shared by every screen. */
export class ShortMessages extends Store<ShortMessageState> {
  private timer: unknown;
  private nextId = 1;

  constructor(private readonly timers: Timers = realTimers) {
    super({ message: undefined, bottomClearance: 0 });
  }

  show(text: string): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    const id = this.nextId++;
    this.set({ message: { id, text } });
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.state.message?.id === id) this.set({ message: undefined });
    }, SHORT_MESSAGE_MS);
  }

  /** Takes `text` off the screen if it is still the message shown: a newer state contradicts it. */
  withdraw(text: string): void {
    if (this.state.message?.text === text) this.hide();
  }

  hide(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.state.message) this.set({ message: undefined });
  }

  setBottomClearance(units: number): void {
    if (this.state.bottomClearance !== units) this.set({ bottomClearance: units });
  }
}

export const shortMessages = new ShortMessages();

export function showShortMessage(text: string): void {
  shortMessages.show(text);
}

export function withdrawShortMessage(text: string): void {
  shortMessages.withdraw(text);
}
