import type { ReactNode } from 'react';
import { Store } from '../../state/store';
import { realTimers, type Timers } from '../../state/timers';
import { backLayers, type BackLayers } from '../backLayers';

export interface SheetOptions {
  /** Drawn in bold above the content. */
  readonly title?: string;
  /** The sheet's name for screen readers when it has no title. */
  readonly label?: string;
  /** The sheet may grow to the full screen height; otherwise it stops at 9/16 of it. Either way it scrolls beyond. */
  readonly fullHeight?: boolean;
}

/** Builds a sheet's content; `close` ends the sheet with a value (or none). */
export type SheetRender<T> = (close: (value?: T) => void) => ReactNode;

export interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: SheetOptions;
  /** Its answer is given and it is sliding away; it takes no further choice. */
  readonly leaving: boolean;
}

export interface SheetState {
  readonly sheet: OpenSheet | undefined;
}

/**
 * If the sheet never reports the end of its closing slide, it is taken off anyway after this long:
 * an invisible sheet left behind would swallow every touch.
 */
export const LEAVE_LIMIT_MS = 1000;

/** If the host never reports that the sheet's window has gone, it counts as gone after this long. */
export const WINDOW_LIMIT_MS = 400;

/**
 * The app's one bottom sheet. One sheet at a time: opening another while one is up replaces it,
 * and the replaced one answers nothing. The content is built once, when the sheet opens.
 */
export class Sheets extends Store<SheetState> {
  private nextId = 1;
  private answer: ((value: unknown) => void) | undefined;
  private leaveTimer: unknown;
  /** Takes the sheet off Back's layers; set while a sheet is up and not yet leaving. */
  private offLayers: (() => void) | undefined;
  /**
   * The sheet's modal window is on the screen: from the first sheet until the host reports that the
   * window has gone, its focus handed back to the page underneath.
   */
  private windowShown = false;
  private windowTimer: unknown;
  private readonly windowWaiters: Array<() => void> = [];

  constructor(
    private readonly timers: Timers = realTimers,
    private readonly layers: BackLayers = backLayers,
  ) {
    super({ sheet: undefined });
  }

  /** Resolves with the value given to `close`, or undefined when dismissed. */
  open<T>(render: SheetRender<T>, options: SheetOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const content = render((value) => this.close(id, value));
      this.give(undefined);
      this.stopLeaveTimer();
      this.stopWindowTimer();
      this.windowShown = true;
      this.answer = resolve as (value: unknown) => void;
      this.set({ sheet: { id, content, options, leaving: false } });
      this.followLayers();
    });
  }

  /** True while a sheet is up and not yet on its way out: what Back would close. */
  get isOpen(): boolean {
    return this.state.sheet !== undefined && !this.state.sheet.leaving;
  }

  /** Closes the current sheet without an answer: a tap outside, Back, Escape. */
  dismiss(): void {
    const sheet = this.state.sheet;
    if (sheet) this.close(sheet.id, undefined);
  }

  /** The sheet's view reports that it has gone, by its own slide or by a drag down. */
  closed(id: number): void {
    if (this.state.sheet?.id !== id) return;
    this.give(undefined);
    this.stopLeaveTimer();
    this.set({ sheet: undefined });
    this.followLayers();
    this.windowTimer = this.timers.setTimeout(() => {
      this.windowTimer = undefined;
      this.windowClosed();
    }, WINDOW_LIMIT_MS);
  }

  /** The host reports that the sheet's window has left the screen and handed focus back. */
  windowClosed(): void {
    if (this.state.sheet !== undefined || !this.windowShown) return;
    this.stopWindowTimer();
    this.windowShown = false;
    for (const waiter of this.windowWaiters.splice(0)) waiter();
  }

  /**
   * Resolves once no sheet's window is on the screen; undefined when none is now. A window opened
   * over one still leaving would have its focus taken by the leaving one's hand-back.
   */
  whenWindowClosed(): Promise<void> | undefined {
    if (!this.windowShown) return undefined;
    return new Promise((resolve) => this.windowWaiters.push(resolve));
  }

  private close(id: number, value: unknown): void {
    const sheet = this.state.sheet;
    if (sheet?.id !== id || sheet.leaving) return;
    this.give(value);
    this.set({ sheet: { ...sheet, leaving: true } });
    this.followLayers();
    this.leaveTimer = this.timers.setTimeout(() => {
      this.leaveTimer = undefined;
      this.closed(id);
    }, LEAVE_LIMIT_MS);
  }

  /** One layer while a sheet is up and takes choices; a replacing sheet keeps it. */
  private followLayers(): void {
    if (this.isOpen && !this.offLayers) {
      this.offLayers = this.layers.add({
        dismiss: () => {
          this.dismiss();
          return true;
        },
      });
    } else if (!this.isOpen && this.offLayers) {
      const off = this.offLayers;
      this.offLayers = undefined;
      off();
    }
  }

  private give(value: unknown): void {
    const answer = this.answer;
    this.answer = undefined;
    answer?.(value);
  }

  private stopLeaveTimer(): void {
    if (this.leaveTimer !== undefined) this.timers.clearTimeout(this.leaveTimer);
    this.leaveTimer = undefined;
  }

  private stopWindowTimer(): void {
    if (this.windowTimer !== undefined) this.timers.clearTimeout(this.windowTimer);
    this.windowTimer = undefined;
  }
}

export const sheets = new Sheets();

/** Opens the app's bottom sheet (drawn by `SheetHost`) and waits for its answer. */
export function openSheet<T>(render: SheetRender<T>, options?: SheetOptions): Promise<T | undefined> {
  return sheets.open(render, options);
}
