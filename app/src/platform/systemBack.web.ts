import type { BackHandle, BackTarget } from './types';

/**
 * The browser's Back cannot be vetoed, only undone: we stand one history entry ahead and step
 * forward again whenever Back takes us off it.
 */
export function refuseSystemBack(): () => void {
  const marker = { vantelloHold: Date.now() };
  window.history.pushState(marker, '', window.location.href);
  const onPop = () => window.history.pushState(marker, '', window.location.href);
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

interface Entry {
  vantelloDepth: number;
}

const depthOf = (state: unknown): number => {
  const depth = (state as Partial<Entry> | null)?.vantelloDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
};

const pageAddress = () => `${window.location.pathname}${window.location.search}${window.location.hash}`;

// The address the page's own entry shows once the app has taken the one it was opened at as a link.
let rootAddress: string | undefined;
const relocations = new Set<() => void>();

/** From now on the page's own entry, and every step without an address of its own, shows `address`. */
export function showRootAddress(address: string): void {
  rootAddress = address;
  for (const relocate of [...relocations]) relocate();
}

/**
 * The browser's history mirrors the app's back steps: one entry above the page's own per step,
 * each showing its step's address. Back in the browser takes the app's step; a step the app takes
 * itself (a screen's back control) takes the browser's entry with it. Forward is undone, since a
 * closed screen cannot be reopened from history.
 */
export function handleSystemBack(target: BackTarget): BackHandle {
  let base = rootAddress ?? pageAddress();
  window.history.replaceState({ ...(window.history.state ?? {}), vantelloDepth: 0 }, '', base);
  let entries: string[] = [];
  // Set while our own history.go() is under way: its popstate is ours, not the user's.
  let travelling = false;
  let dirty = false;

  const sync = () => {
    if (travelling) {
      dirty = true;
      return;
    }
    dirty = false;
    const wanted = target.steps().map((step) => step.address ?? base);
    let common = 0;
    while (common < entries.length && common < wanted.length && entries[common] === wanted[common]) common++;
    if (entries.length > common) {
      travelling = true;
      const steps = entries.length - common;
      entries = entries.slice(0, common);
      window.history.go(-steps);
      return;
    }
    for (let i = common; i < wanted.length; i++) {
      window.history.pushState({ vantelloDepth: i + 1 } satisfies Entry, '', wanted[i]);
    }
    entries = wanted;
  };

  const onPop = (event: PopStateEvent) => {
    const depth = depthOf(event.state);
    // The page's own entry may have been left before its address changed.
    if (depth === 0 && pageAddress() !== base) window.history.replaceState(event.state, '', base);
    if (travelling) {
      travelling = false;
      if (depth > entries.length) {
        // Still above where we meant to land; go the rest of the way.
        travelling = true;
        window.history.go(entries.length - depth);
        return;
      }
      sync();
      return;
    }
    if (depth < entries.length) {
      const steps = entries.length - depth;
      entries = entries.slice(0, depth);
      for (let i = 0; i < steps; i++) {
        if (!target.back()) {
          // Refused: its entry comes back, so that the next Back meets the same step again.
          sync();
          return;
        }
      }
    } else if (depth > entries.length) {
      travelling = true;
      window.history.go(entries.length - depth);
      return;
    }
    if (dirty) sync();
  };

  const relocate = () => {
    base = rootAddress ?? base;
    if (depthOf(window.history.state) === 0 && pageAddress() !== base) {
      window.history.replaceState(window.history.state, '', base);
    }
    sync();
  };

  window.addEventListener('popstate', onPop);
  relocations.add(relocate);
  sync();
  return {
    changed: sync,
    remove: () => {
      window.removeEventListener('popstate', onPop);
      relocations.delete(relocate);
    },
  };
}
