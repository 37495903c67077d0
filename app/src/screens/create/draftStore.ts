import type { PickedMedia } from '../../platform/mediaPickerAsset';
import type { PreferencesApi } from '../../platform/types';
import type { Timers } from '../../state/timers';
import {
  decodeDraft,
  DRAFT_KEY,
  encodeDraft,
  isEmptyDraft,
  type ComposeDraft,
  type DraftFileRef,
  type DraftFiles,
  type DraftLimits,
} from './composeDraft';

/** The draft is written this long after the last change. */
export const DRAFT_WRITE_DELAY_MS = 500;

/**
 * The composer's one stored draft: read once, written a moment after the last change (or at once),
 * cleared after a publish. Reads and writes of the text and the kept file run one after another, in
 * the order asked; their failures are background work, swallowed.
 */
export class DraftStore {
  private timer: unknown;
  private writes: Promise<void> = Promise.resolve();
  private cleared = false;

  constructor(
    private readonly preferences: Pick<PreferencesApi, 'getString' | 'setString' | 'remove'>,
    private readonly files: DraftFiles,
    private readonly timers: Timers,
    /** The draft as the fields hold it now; null while they must not be written (a draft is on offer). */
    private readonly current: () => ComposeDraft | null,
  ) {}

  /** The stored draft of `owner`, or null for none, another account's or an unreadable one. */
  async read(limits: DraftLimits, owner: string): Promise<ComposeDraft | null> {
    try {
      return decodeDraft(await this.preferences.getString(DRAFT_KEY), limits, owner);
    } catch {
      // An unreadable store offers nothing and is written over by the next draft.
      return null;
    }
  }

  /** Writes the fields a moment after the last call. */
  changed(): void {
    if (this.cleared) return;
    this.cancel();
    this.timer = this.timers.setTimeout(() => this.write(), DRAFT_WRITE_DELAY_MS);
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** Writes the fields now: an empty composer removes the draft. */
  write(): void {
    this.cancel();
    const draft = this.current();
    if (!draft || this.cleared) return;
    if (isEmptyDraft(draft)) this.remove();
    else void this.enqueue(() => this.preferences.setString(DRAFT_KEY, encodeDraft(draft)));
  }

  /** The post went out: the draft and its file go, and nothing writes them again. */
  clear(): void {
    this.cancel();
    this.cleared = true;
    this.remove();
  }

  /** Drops the stored draft and its file. */
  remove(): void {
    void this.enqueue(async () => {
      await this.preferences.remove(DRAFT_KEY);
      await this.files.forget();
    });
  }

  /** Keeps the picked file where a later opening can read it; null when it cannot be kept. */
  async keep(media: PickedMedia): Promise<DraftFileRef | null> {
    let kept: DraftFileRef | null = null;
    await this.enqueue(async () => {
      kept = await this.files.keep(media);
    });
    return this.cleared ? null : kept;
  }

  private cancel(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(write).catch(() => undefined);
    return this.writes;
  }
}

/**
 * Drops the stored draft and its kept file, whoever wrote it: the session that wrote it has ended,
 * and nothing of it stays on the device for the next account.
 */
export async function forgetDraft(
  preferences: Pick<PreferencesApi, 'remove'>,
  files: Pick<DraftFiles, 'forget'>,
): Promise<void> {
  await preferences.remove(DRAFT_KEY);
  await files.forget();
}
