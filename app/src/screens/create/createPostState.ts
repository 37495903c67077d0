import { PickedFileError, type MediaKind, type PickedMedia, type PickImageOptions } from '../../platform/mediaPickerAsset';
import type { PreferencesApi } from '../../platform/types';
import type { VideoPlayback } from '../../platform/videoPlayerCore';
import type { VideoStill, VideoStillSource } from '../../platform/videoThumbnailCore';
import { limitInput } from '../../models/textLength';
import type { MediaSource, ThumbnailSource } from '../../services/api/interactions';
import type { ApiService } from '../../services/apiService';
import { uploadFailureText } from '../../services/failureText';
import { newWriteKey } from '../../services/writeKey';
import { Store } from '../../state/store';
import { realTimers, type Timers } from '../../state/timers';
import {
  CATEGORIES,
  DRAFT_FILE_GONE,
  IMAGE_QUALITY,
  NEED_MEDIA,
  NEED_TITLE,
  normalizedTags,
  PUBLISHED,
  TAGS_MAX_LENGTH,
  TITLE_MAX_LENGTH,
  uploadPercent,
  type Category,
} from './composeRules';
import { draftMediaOf, type ComposeDraft, type DraftFileRef, type DraftFiles } from './composeDraft';
import { DraftStore } from './draftStore';

export * from './composeRules';

export { DRAFT_WRITE_DELAY_MS } from './draftStore';

const PICKER_FAILED = 'The media picker could not be opened.';

function mediaSource(media: PickedMedia): MediaSource {
  if (media.file) return { blob: media.file, fileName: media.name || 'media' };
  return media.name ? { uri: media.uri, fileName: media.name } : { uri: media.uri };
}

function stillBytes(still: VideoStill | null | undefined): ThumbnailSource | undefined {
  if (!still) return undefined;
  const upload = still.upload;
  if (upload instanceof Uint8Array) return upload.length > 0 ? upload : undefined;
  if ('uri' in upload) return upload.uri !== '' ? upload : undefined;
  return upload.size > 0 ? upload : undefined;
}

export interface CreatePostSnapshot<Player> {
  readonly title: string;
  readonly tags: string;
  readonly category: Category;
  readonly media: PickedMedia | null;
  /** `media` came from the video choice. */
  readonly mediaIsVideo: boolean;
  /** The picked video's initialised preview player. */
  readonly previewController: Player | null;
  /** A preview player still initialising: shown by nobody, though the web build must mount it to load it. */
  readonly previewLoading: Player | null;
  /** The controller's own state, copied on each of its changes. */
  readonly previewPlaying: boolean;
  readonly previewAspectRatio: number;
  /** A still frame of the picked video, for the preview and as the upload's fallback thumbnail. */
  readonly previewThumbnail: VideoStill | null;
  readonly preparingPreview: boolean;
  readonly publishing: boolean;
  /** While publishing: the percent of the upload sent, null before the upload starts or when unknown. */
  readonly uploadPercent: number | null;
  /**
   * The draft found at opening, offered beside the empty form until it is restored or discarded,
   * or the user starts a post of their own.
   */
  readonly draftOffer: ComposeDraft | null;
  readonly restoringDraft: boolean;
}

export interface CreatePostDeps<Player extends VideoPlayback> {
  readonly picker: {
    pickImage(options: PickImageOptions): Promise<PickedMedia | null>;
    pickVideo(): Promise<PickedMedia | null>;
  };
  /** The media sheet: which kind to pick, or undefined when dismissed. */
  readonly chooseMediaKind: () => Promise<MediaKind | undefined>;
  readonly makeThumbnail: (video: VideoStillSource) => Promise<VideoStill | null>;
  readonly createPlayer: (uri: string) => Player;
  /** The reply's post is not read: a fake may answer anything. */
  readonly api: { createPost(...args: Parameters<ApiService['createPost']>): Promise<unknown> };
  readonly preferences: Pick<PreferencesApi, 'getString' | 'setString' | 'remove'>;
  readonly draftFiles: DraftFiles;
  readonly showMessage: (text: string) => void;
  /** Takes a message off the screen if it is still there; a newer state contradicts it. */
  readonly withdrawMessage?: (text: string) => void;
  /** The signed-in account the draft belongs to; "" when none is known, and then nothing is kept. */
  readonly owner: () => string;
  /** Closes the screen; true after a publish. */
  readonly close: (published: boolean) => void;
  readonly timers?: Timers;
}

/**
 * The composer's state: the picked file and its preview, the fields, the upload, and the draft
 * that outlives the screen. The owner calls `open` once and `close` when the screen goes away;
 * work that ends after `close` changes nothing on screen (a publish still finishes and keeps or
 * clears the draft).
 */
export class CreatePostState<Player extends VideoPlayback> extends Store<CreatePostSnapshot<Player>> {
  private readonly drafts: DraftStore;
  private closed = false;
  private unsubscribePlayer: (() => void) | undefined;
  /** Frees what the current file holds (a restored draft's address). */
  private releaseMedia: (() => void) | undefined;
  /** Where the current file is kept for the draft; null until kept, or when it cannot be. */
  private mediaFile: DraftFileRef | null = null;
  private draftLoaded = false;
  /** The account this screen writes its draft for, fixed when it opens. */
  private readonly owner: string;
  /** The last failure a publish showed: the next publish makes it old news. */
  private publishFailure: string | undefined;
  /**
   * The post that failed to publish last and its key: published again unchanged, it is the same
   * write, and a post whose answer was lost is not made twice.
   */
  private failedPost: { readonly what: string; readonly media: PickedMedia; readonly key: string } | undefined;

  constructor(private readonly deps: CreatePostDeps<Player>) {
    super({
      title: '',
      tags: '',
      category: CATEGORIES[0],
      media: null,
      mediaIsVideo: false,
      previewController: null,
      previewLoading: null,
      previewPlaying: false,
      previewAspectRatio: 0,
      previewThumbnail: null,
      preparingPreview: false,
      publishing: false,
      uploadPercent: null,
      draftOffer: null,
      restoringDraft: false,
    });
    this.owner = deps.owner();
    this.drafts = new DraftStore(deps.preferences, deps.draftFiles, deps.timers ?? realTimers, () => this.draftOfFields());
  }

  /** Once the screen is on show: look for a draft of this account's to offer back beside the form. */
  async open(): Promise<void> {
    const draft =
      this.owner === ''
        ? null
        : await this.drafts.read({ titleLength: TITLE_MAX_LENGTH, tagsLength: TAGS_MAX_LENGTH, categories: CATEGORIES }, this.owner);
    this.draftLoaded = true;
    if (this.closed) return;
    // Whatever was typed while the draft was looked for is the user's own post: the draft is not offered over it.
    if (draft && !this.startedOwnPost()) this.set({ draftOffer: draft });
    else this.draftChanged();
  }

  /** The screen has gone: players and stills are freed, a pending draft write is made now. */
  close(): void {
    if (this.closed) return;
    this.flushDraft();
    this.closed = true;
    this.releasePreview();
    this.setQuietly({ previewController: null, previewLoading: null, previewThumbnail: null });
  }

  setTitle(text: string): void {
    const title = limitInput(this.state.title, text, TITLE_MAX_LENGTH);
    if (title === this.state.title) return;
    this.set({ title });
    if (title.trim() !== '') this.deps.withdrawMessage?.(NEED_TITLE);
    this.draftChanged();
  }

  setTags(text: string): void {
    const tags = limitInput(this.state.tags, text, TAGS_MAX_LENGTH);
    if (tags === this.state.tags) return;
    this.set({ tags });
    this.draftChanged();
  }

  setCategory(value: string): void {
    const category = CATEGORIES.find((known) => known === value);
    if (!category || this.state.publishing || category === this.state.category) return;
    this.set({ category });
    this.draftChanged();
  }

  /** The media sheet, then the chosen picker. Also while publishing: the upload goes on with its file. */
  async chooseMedia(): Promise<void> {
    if (this.closed) return;
    const kind = await this.deps.chooseMediaKind();
    if (kind === 'image') await this.pickImage();
    else if (kind === 'video') await this.pickVideo();
  }

  async pickImage(): Promise<void> {
    const picked = await this.pick(() => this.deps.picker.pickImage({ quality: IMAGE_QUALITY }));
    if (!picked || this.closed) return;
    this.showMedia(picked, false);
    void this.keepFile(picked);
  }

  async pickVideo(): Promise<void> {
    const picked = await this.pick(() => this.deps.picker.pickVideo());
    if (!picked || this.closed) return;
    this.showMedia(picked, true);
    void this.keepFile(picked);
  }

  /** The preview's play button. */
  togglePreviewPlay(): void {
    const player = this.state.previewController;
    if (!player || this.closed) return;
    if (player.playing) player.pause();
    else player.play();
    this.copyPlayerState();
  }

  async publish(): Promise<void> {
    if (this.state.publishing || this.closed) return;
    if (this.publishFailure !== undefined) this.deps.withdrawMessage?.(this.publishFailure);
    this.publishFailure = undefined;
    const title = this.state.title.trim();
    if (title === '') {
      this.deps.showMessage(NEED_TITLE);
      return;
    }
    const chosen = this.state.media;
    if (!chosen) {
      this.deps.showMessage(NEED_MEDIA);
      return;
    }
    this.set({ publishing: true, uploadPercent: null });

    let made: VideoStill | null = null;
    let thumbnail: ThumbnailSource | undefined;
    if (this.state.mediaIsVideo) {
      try {
        made = await this.deps.makeThumbnail(chosen);
      } catch {
        made = null;
      }
      thumbnail = stillBytes(made) ?? stillBytes(this.state.previewThumbnail);
    }

    // What is sent is what the fields hold now: a file picked while the still was made goes instead.
    const media = this.state.media ?? chosen;
    const { category } = this.state;
    const tags = normalizedTags(this.state.tags);
    if (!this.closed) this.set({ uploadPercent: 0 });
    const upload = { sent: 0, total: 0 };
    const what = JSON.stringify([category, tags, title]);
    const retry = this.failedPost;
    const key = retry?.media === media && retry.what === what ? retry.key : newWriteKey();
    this.failedPost = undefined;
    try {
      const progress = (sent: number, total: number) => {
        upload.sent = sent;
        upload.total = total;
        this.onProgress(sent, total);
      };
      await this.deps.api.createPost(category, mediaSource(media), tags, thumbnail, title, progress, key);
    } catch (failure) {
      this.failedPost = { what, media, key };
      made?.release();
      if (!this.closed) {
        const what = this.state.mediaIsVideo ? 'The video' : 'The image';
        this.publishFailure = uploadFailureText(failure, { ...upload, what, size: media.size });
        this.deps.showMessage(this.publishFailure);
      }
      this.drafts.write();
      this.finishPublishing();
      return;
    }
    made?.release();
    this.drafts.clear();
    if (this.closed) return;
    this.deps.showMessage(PUBLISHED);
    // The screen goes with its publish controls still disabled: the post cannot be sent twice.
    this.deps.close(true);
  }

  /** Puts the offered draft back in the fields, with its file where it can still be read. */
  async restoreDraft(): Promise<void> {
    const draft = this.state.draftOffer;
    if (!draft || this.state.restoringDraft || this.closed) return;
    this.set({ restoringDraft: true });
    let restored = null;
    if (draft.media?.file) {
      try {
        restored = await this.deps.draftFiles.restore(draft.media);
      } catch {
        restored = null;
      }
    }
    if (this.closed) {
      restored?.release();
      return;
    }
    const category = CATEGORIES.find((known) => known === draft.category) ?? CATEGORIES[0];
    this.set({ draftOffer: null, restoringDraft: false, title: draft.title, tags: draft.tags, category });
    if (draft.title.trim() !== '') this.deps.withdrawMessage?.(NEED_TITLE);
    if (draft.media && restored) {
      this.showMedia(restored.media, draft.media.isVideo);
      this.mediaFile = draft.media.file;
      this.releaseMedia = () => restored.release();
    } else if (draft.media) {
      this.deps.showMessage(DRAFT_FILE_GONE);
    }
    this.draftChanged();
  }

  /** Drops the offered draft for good. */
  discardDraft(): void {
    if (!this.state.draftOffer || this.state.restoringDraft || this.closed) return;
    this.set({ draftOffer: null });
    this.drafts.remove();
    // Anything typed before the draft was found is the draft now.
    this.draftChanged();
  }

  /** Writes a pending draft change at once (the app is going to the background, or the screen closes). */
  flushDraft(): void {
    if (this.drafts.pending) this.drafts.write();
  }

  private async pick(open: () => Promise<PickedMedia | null>): Promise<PickedMedia | null> {
    try {
      return await open();
    } catch (failure) {
      if (!this.closed) this.deps.showMessage(failure instanceof PickedFileError ? failure.message : PICKER_FAILED);
      return null;
    }
  }

  /** Frees the preview's player, still and picked file; the state still names them until it is set. */
  private releasePreview(): void {
    this.unsubscribePlayer?.();
    this.unsubscribePlayer = undefined;
    this.state.previewController?.release();
    this.state.previewThumbnail?.release();
    this.releaseMedia?.();
    this.releaseMedia = undefined;
  }

  /** Shows a newly picked file in one redraw; the previous preview is freed first. */
  private showMedia(media: PickedMedia, isVideo: boolean): void {
    this.releasePreview();
    this.mediaFile = null;
    this.set({
      media,
      mediaIsVideo: isVideo,
      previewController: null,
      previewLoading: null,
      previewPlaying: false,
      previewAspectRatio: 0,
      previewThumbnail: null,
      preparingPreview: isVideo,
    });
    this.deps.withdrawMessage?.(NEED_MEDIA);
    this.draftChanged();
    if (!isVideo) return;
    void this.prepareStill(media);
    void this.preparePlayer(media);
  }

  private isShowing(media: PickedMedia): boolean {
    return !this.closed && this.state.media === media;
  }

  private async prepareStill(media: PickedMedia): Promise<void> {
    let still: VideoStill | null;
    try {
      still = await this.deps.makeThumbnail(media);
    } catch {
      return;
    }
    if (!still) return;
    if (!this.isShowing(media) || !stillBytes(still)) {
      still.release();
      return;
    }
    this.set({ previewThumbnail: still });
  }

  /** A muted, looping player that does not start by itself. */
  private async preparePlayer(media: PickedMedia): Promise<void> {
    let player: Player | undefined;
    try {
      player = this.deps.createPlayer(media.uri);
      if (this.isShowing(media)) this.set({ previewLoading: player });
      await player.initialize();
      player.setLooping(true);
      player.setVolume(0);
    } catch {
      player?.release();
      if (this.isShowing(media)) this.set({ previewController: null, previewLoading: null, preparingPreview: false });
      return;
    }
    // A newer pick (or the screen's closing) supersedes this one: its player goes unseen.
    if (!this.isShowing(media)) {
      player.release();
      return;
    }
    this.unsubscribePlayer = player.addListener(() => this.copyPlayerState());
    this.set({
      previewController: player,
      previewLoading: null,
      preparingPreview: false,
      previewPlaying: player.playing,
      previewAspectRatio: player.aspectRatio,
    });
  }

  private copyPlayerState(): void {
    const player = this.state.previewController;
    if (!player || this.closed) return;
    const { playing, aspectRatio } = player;
    if (playing !== this.state.previewPlaying || aspectRatio !== this.state.previewAspectRatio) {
      this.set({ previewPlaying: playing, previewAspectRatio: aspectRatio });
    }
  }

  private readonly onProgress = (sent: number, total: number): void => {
    if (this.closed || !this.state.publishing) return;
    const percent = uploadPercent(sent, total);
    if (percent !== null && percent > (this.state.uploadPercent ?? -1)) this.set({ uploadPercent: percent });
  };

  private finishPublishing(): void {
    if (!this.closed) this.set({ publishing: false, uploadPercent: null });
  }

  // Drafts.

  /** The fields as a draft; null while a found draft is on offer (or not yet looked for), or for nobody. */
  private draftOfFields(): ComposeDraft | null {
    if (!this.draftLoaded || this.state.draftOffer !== null || this.owner === '') return null;
    const { title, tags, category, media, mediaIsVideo } = this.state;
    const file = media ? draftMediaOf(media, mediaIsVideo, this.mediaFile) : null;
    return { owner: this.owner, title, tags, category, media: file };
  }

  /** A title, tags or a file: what the user has of a post of their own. */
  private startedOwnPost(): boolean {
    const { title, tags, media } = this.state;
    return title.trim() !== '' || tags.trim() !== '' || media !== null;
  }

  private draftChanged(): void {
    if (this.closed) return;
    // The user's own post takes the draft's place: the one on offer is no longer kept.
    if (this.state.draftOffer && !this.state.restoringDraft && this.startedOwnPost()) this.set({ draftOffer: null });
    if (this.draftOfFields()) this.drafts.changed();
  }

  private async keepFile(media: PickedMedia): Promise<void> {
    const kept = await this.drafts.keep(media);
    if (!kept || this.state.media !== media) return;
    this.mediaFile = kept;
    if (this.closed) this.drafts.write();
    else this.draftChanged();
  }
}
