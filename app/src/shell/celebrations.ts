import type { CelebrationEvent } from '../models/progression';
import type { Timers } from '../state/timers';
import { achievementAsset } from '../views/progression/assets';
import { rankColor } from '../views/rankChip/rankColor';

export const CHECK_INTERVAL_MS = 30_000;
/** Queued celebrations follow one another this long after each acknowledgement. */
export const FOLLOW_UP_MS = 350;

export const RANK_UP_HEADING = 'RANK UP!';
export const ACHIEVEMENT_HEADING = 'ACHIEVEMENT UNLOCKED!';

/** What the dialog of one celebration shows, apart from its texts. */
export interface CelebrationLook {
  readonly rankUp: boolean;
  readonly heading: string;
  /** The packaged picture path; undefined shows the medal icon. */
  readonly picture: string | undefined;
  /** The picture's side in units. */
  readonly pictureSize: number;
  /** The event's colour as 0xAARRGGBB. */
  readonly color: number;
}

export function celebrationLook(event: Pick<CelebrationEvent, 'kind' | 'image' | 'color'>): CelebrationLook {
  const rankUp = event.kind === 'rank';
  return {
    rankUp,
    heading: rankUp ? RANK_UP_HEADING : ACHIEVEMENT_HEADING,
    picture: achievementAsset({ image: event.image }),
    pictureSize: rankUp ? 180 : 150,
    color: rankColor(event.color),
  };
}

export interface CelebrationDeps {
  readonly api: {
    nextCelebration(): Promise<CelebrationEvent | null>;
    acknowledgeCelebration(id: number): Promise<void>;
  };
  isSignedIn(): boolean;
  readonly timers: Timers;
  /**
   * Whether the system asks for reduced motion. Asked before each dialog, so that its entrance is
   * right from the first frame rather than corrected once an answer arrives.
   */
  reduceMotion(): Promise<boolean>;
  /** Shows the dialog of one celebration; resolves once it has been closed. */
  showCelebration(event: CelebrationEvent, options: { readonly reduceMotion: boolean }): Promise<unknown>;
  /** A celebration has been acknowledged: the action that earned it changed the progression. */
  acknowledged(): void;
}

/**
 * The shell's celebration checks: fetch the next pending celebration, show it, acknowledge it once
 * its dialog is closed, and look again shortly after. The service alone keeps what is pending.
 * Background work: failures are swallowed and show nothing.
 */
export class Celebrations {
  private closed = false;
  private checking = false;
  private timer: unknown;
  private followUp: unknown;

  constructor(private readonly deps: CelebrationDeps) {}

  /** Set from the request for a celebration until its acknowledgement has ended, an open dialog included. */
  get checkingCelebrations(): boolean {
    return this.checking;
  }

  /** Starts the periodic check; the first check is the caller's, once the shell has drawn its first frame. */
  start(): void {
    if (this.closed || this.timer !== undefined) return;
    this.timer = this.deps.timers.setInterval(() => void this.checkCelebrations(), CHECK_INTERVAL_MS);
  }

  /** One pass of fetch, show and acknowledge; never fails. A pass while another runs does nothing. */
  async checkCelebrations(): Promise<void> {
    if (this.closed || this.checking) return;
    this.checking = true;
    try {
      if (!this.deps.isSignedIn()) return;
      const event = await this.deps.api.nextCelebration();
      if (!event || this.closed) return;
      await this.deps.showCelebration(event, { reduceMotion: await this.reduceMotion() });
      await this.deps.api.acknowledgeCelebration(event.id);
      this.deps.acknowledged();
      if (!this.closed) this.scheduleFollowUp();
    } catch {
      // Nothing is shown for a failure; the next tick tries again. An acknowledgement that failed
      // leaves the celebration pending, so the service offers it again later.
    } finally {
      this.checking = false;
    }
  }

  /** The shell has closed: no further checks, none scheduled. */
  close(): void {
    this.closed = true;
    if (this.timer !== undefined) this.deps.timers.clearInterval(this.timer);
    if (this.followUp !== undefined) this.deps.timers.clearTimeout(this.followUp);
    this.timer = undefined;
    this.followUp = undefined;
  }

  private scheduleFollowUp(): void {
    if (this.followUp !== undefined) this.deps.timers.clearTimeout(this.followUp);
    this.followUp = this.deps.timers.setTimeout(() => {
      this.followUp = undefined;
      void this.checkCelebrations();
    }, FOLLOW_UP_MS);
  }

  private async reduceMotion(): Promise<boolean> {
    try {
      return await this.deps.reduceMotion();
    } catch {
      return false;
    }
  }
}
