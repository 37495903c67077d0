import { handleSystemBack } from '../platform/systemBack';
import type { BackHandle, BackStep } from '../platform/types';
import { backLayers } from '../views/backLayers';
import { closeTopScreen, navigationRef, screenArgs } from './navigation';
import type { ShellState } from './shellState';

// The system back action, for the whole app: first a sheet, dialog or menu that is up closes, then
// the full screens on top, newest first, then the shell walks its tab history; with none of them
// left, Back leaves the app.

let shell: ShellState | undefined;
let handle: BackHandle | undefined;

/** Where the web shows a full screen: a post has an address of its own that can be shared. */
function stepOf(route: { name: string; params?: object }): BackStep {
  const ticket = (route.params as { ticket?: number } | undefined)?.ticket;
  if (route.name === 'Post' && ticket !== undefined) {
    const args = screenArgs('Post', ticket);
    if (args) return { address: `/post/${args.post.id}` };
  }
  return {};
}

function steps(): BackStep[] {
  const tabSteps: BackStep[] = Array.from({ length: shell?.backSteps ?? 0 }, () => ({}));
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  const screenSteps = [...tabSteps, ...routes.slice(1).map(stepOf)];
  // A layer shows over the screen below it and keeps that screen's address.
  const under = screenSteps[screenSteps.length - 1]?.address;
  const layerSteps: BackStep[] = backLayers.state.layers.map(() => (under === undefined ? {} : { address: under }));
  return [...screenSteps, ...layerSteps];
}

export const backSteps = {
  /** The shell is on screen: Back is ours until it goes. */
  attach(state: ShellState): () => void {
    shell = state;
    handle?.remove();
    const own = handleSystemBack({
      steps,
      back: () => {
        const layer = backLayers.dismissTop();
        if (layer !== undefined) return layer;
        if (!closeTopScreen()) shell?.goBackTab();
        return true;
      },
    });
    handle = own;
    const unsubscribe = state.subscribe(() => own.changed());
    const unsubscribeLayers = backLayers.subscribe(() => own.changed());
    return () => {
      unsubscribe();
      unsubscribeLayers();
      own.remove();
      if (handle === own) handle = undefined;
      if (shell === state) shell = undefined;
    };
  },
  changed(): void {
    handle?.changed();
  },
};
