import { handleSystemBack } from '../platform/systemBack';
import type { BackHandle, BackStep } from '../platform/types';
import { closeTopScreen, navigationRef, screenArgs } from './navigation';
import type { ShellState } from './shellState';

// The system back action, for the whole app: first the full screens on top close, newest first,
// then the shell walks its tab history; with neither left, Back leaves the app.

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
  return [...tabSteps, ...routes.slice(1).map(stepOf)];
}

export const backSteps = {
  /** The shell is on screen: Back is ours until it goes. */
  attach(state: ShellState): () => void {
    shell = state;
    handle?.remove();
    const own = handleSystemBack({
      steps,
      back: () => {
        if (!closeTopScreen()) shell?.goBackTab();
      },
    });
    handle = own;
    const unsubscribe = state.subscribe(() => own.changed());
    return () => {
      unsubscribe();
      own.remove();
      if (handle === own) handle = undefined;
      if (shell === state) shell = undefined;
    };
  },
  changed(): void {
    handle?.changed();
  },
};
