import { useSyncExternalStore } from 'react';

/**
 * A screen's state: a plain object replaced whole on every change, and the listeners that redraw
 * from it. The screen's operations live in a subclass; views subscribe and only draw.
 */
export class Store<State extends object> {
  private current: State;
  private readonly listeners = new Set<() => void>();

  constructor(initial: State) {
    this.current = initial;
  }

  get state(): State {
    return this.current;
  }

  /** Replaces the named fields and redraws. */
  protected set(changes: Partial<State>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Replaces the named fields without a redraw: the next `set` shows them. */
  protected setQuietly(changes: Partial<State>): void {
    this.current = { ...this.current, ...changes };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): State => this.current;
}

/** Redraws the calling view whenever the store changes. */
export function useStore<State extends object>(store: Store<State>): State {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
