import { NO_UPDATE, type UpdateInfo } from '../services/updateService';

export const STARTUP_MINIMUM_MS = 650;

export interface BootDeps {
  saved: { init(): Promise<void> };
  auth: { init(): Promise<void> };
  update: { check(): Promise<UpdateInfo> };
  /** Fonts the first screens draw with; asked for at once, waited for by nothing. */
  fonts?: { load(): Promise<void> };
  /** What the first screen will ask the service for, asked for once the session is known. */
  firstScreen?: { prepare(): void };
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

/**
 * Loads the device's state, asks whether this build is still accepted, and holds the start-up screen
 * for at least its minimum. A store that cannot be read must not keep the app shut: the load that
 * failed leaves its service empty for this run (saved list empty, signed out) and touches nothing stored.
 */
export async function boot(deps: BootDeps): Promise<UpdateInfo> {
  const t0 = deps.now();
  // Most likely there long before the minimum has passed; a font that never comes holds nothing up.
  deps.fonts?.load().catch(() => undefined);
  await Promise.all([deps.saved.init().catch(() => undefined), deps.auth.init().catch(() => undefined)]);
  // Alongside the version check and the screen's minimum, not after them.
  try {
    deps.firstScreen?.prepare();
  } catch {
    // The first screen then asks for itself.
  }
  const info = await deps.update.check().catch(() => NO_UPDATE);
  const elapsed = deps.now() - t0;
  if (elapsed < STARTUP_MINIMUM_MS) await deps.sleep(STARTUP_MINIMUM_MS - elapsed);
  return info;
}

export const realTime = {
  now: () => Date.now(),
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};
