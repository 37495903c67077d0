import { Store } from '../state/store';

/** Something drawn over every screen that Back closes before anything else: a sheet, a dialog, a menu. */
export interface BackLayer {
  /**
   * Closes it as Back would; false when it may not be closed so (a dialog that only its own buttons
   * close), and then Back changes nothing.
   */
  dismiss(): boolean;
}

export interface BackLayerState {
  /** Oldest first; the newest is on top. */
  readonly layers: readonly BackLayer[];
}

/** The layers that are up now, in the order they came: the top steps of the system back action. */
export class BackLayers extends Store<BackLayerState> {
  constructor() {
    super({ layers: [] });
  }

  /** The layer is up; the returned call takes it off, however it was closed. */
  add(layer: BackLayer): () => void {
    this.set({ layers: [...this.state.layers, layer] });
    return () => {
      if (this.state.layers.includes(layer)) this.set({ layers: this.state.layers.filter((up) => up !== layer) });
    };
  }

  /** Back: the newest layer, if any. Undefined when none is up, else whether it closed. */
  dismissTop(): boolean | undefined {
    const top = this.state.layers[this.state.layers.length - 1];
    return top ? top.dismiss() : undefined;
  }
}

export const backLayers = new BackLayers();
