import type { PostModel } from '../../models/post';
import type { ShareOutcome } from '../../platform/share';
import type { ReportReason, VoteType } from '../../services/api/interactions';
import type { ApiService } from '../../services/apiService';
import { failureText } from '../../services/failureText';
import { newWriteKey } from '../../services/writeKey';
import type { SavedService } from '../../services/savedService';
import { Store } from '../../state/store';

export const SIGN_IN_TO_VOTE = 'Sign in from Profile to vote.';
export const POST_SAVED = 'Post saved.';
export const REMOVED_FROM_SAVED = 'Removed from saved.';
export const LINK_COPIED = 'Link copied.';
export const SHARING_UNAVAILABLE = 'Sharing is not available here.';

export const OTHER_REASON_MAX_LENGTH = 1000;

/** The report sheet's rows, in the order shown. */
export const REPORT_REASONS: readonly { readonly label: string; readonly reason: ReportReason }[] = [
  { label: 'Violence', reason: 'violence' },
  { label: 'Disrespect or harassment', reason: 'disrespect' },
  { label: 'Breaks community guidelines', reason: 'guidelines' },
  { label: 'Nudity', reason: 'nudity' },
  { label: 'Inappropriate content', reason: 'inappropriate' },
  { label: 'Other', reason: 'other' },
];

export type PostMenuChoice = 'save' | 'report';
export type ShareTarget = 'whatsapp' | 'facebook' | 'pinterest' | 'more';

/** The sheets and the dialog the actions open; each resolves undefined when dismissed. */
export interface PostActionUi {
  /** The options sheet; `saved` chooses the wording of its first row. */
  choosePostMenu(saved: boolean): Promise<PostMenuChoice | undefined>;
  chooseReportReason(): Promise<ReportReason | undefined>;
  /** The "Other" dialog: the text the user sent, or undefined when cancelled. */
  askOtherReason(): Promise<string | undefined>;
  chooseShareTarget(): Promise<ShareTarget | undefined>;
}

export interface PostActionDeps {
  readonly api: Pick<ApiService, 'vote' | 'reportPost'>;
  readonly saved: Pick<SavedService, 'toggle' | 'contains'>;
  readonly isSignedIn: () => boolean;
  readonly showMessage: (text: string) => void;
  /** Takes a message off the screen if it is still there; a newer state contradicts it. */
  readonly withdrawMessage?: (text: string) => void;
  readonly ui: PostActionUi;
  /** Opens an address in another app (a browser or the target's own); false when nothing could. */
  readonly openExternal: (url: string) => Promise<boolean>;
  /** The system share sheet with a text and the sheet's title. */
  readonly shareSheet: (text: string, title: string) => Promise<ShareOutcome>;
  /** Called with the service's record after every successful vote, also once the card is gone. */
  readonly onChanged?: (post: PostModel) => void;
}

export interface PostCardState {
  readonly post: PostModel;
  /** A vote is in flight: both arrows are inert. */
  readonly voting: boolean;
}

export interface ShareAddresses {
  /** The title, a line break, and the post's public address as the service sent it. */
  readonly text: string;
  readonly whatsapp: string;
  readonly facebook: string;
  readonly pinterest: string;
}

/**
 * A lone half of a surrogate pair has no UTF-8 form (encodeURIComponent throws on it); like any
 * UTF-8 encoder, we write it as U+FFFD.
 */
function wellFormed(value: string): string {
  if (!/[\ud800-\udfff]/.test(value)) return value;
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    const next = value.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += value.slice(i, i + 2);
      i++;
    } else {
      out += unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : value.charAt(i);
    }
  }
  return out;
}

/** UTF-8 bytes as %XX, upper-case, except letters, digits and - _ . ! ~ * ' ( ). */
export function encodeComponent(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** Where each share tile sends the post; the link is always the service's own `url`. */
export function shareAddresses(post: PostModel): ShareAddresses {
  const text = `${post.title}\n${post.url}`;
  const link = encodeComponent(post.url);
  const image = encodeComponent(post.thumbnailUrl !== '' ? post.thumbnailUrl : post.mediaUrl);
  return {
    text,
    whatsapp: `https://wa.me/?text=${encodeComponent(text)}`,
    facebook: `https://www.facebook.com/sharer/sharer.php?u=${link}`,
    pinterest:
      `https://www.pinterest.com/pin/create/button/?url=${link}` +
      `&media=${image}&description=${encodeComponent(post.title)}`,
  };
}

/** An opener that fails counts as dismissed: the user is left where they were. */
async function answerOf<T>(opening: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await opening();
  } catch {
    return undefined;
  }
}

/**
 * What a post card does with its post: vote, save, report and share. Every operation returns at
 * once to the view and finishes later. Once `close` has been called (the card is gone), answers
 * change nothing and show nothing, except that a vote's record still reaches `onChanged`.
 */
export class PostCardActions extends Store<PostCardState> {
  private closed = false;
  /** The last vote failure shown: a new vote makes it old news. */
  private voteFailure: string | undefined;
  /**
   * The writes that failed last, with their keys: the same arrow, or the same report, tried again
   * is the same write, and the service makes it at most once though the first may have reached it.
   */
  private failedVote: { readonly postId: number; readonly voteType: VoteType; readonly key: string } | undefined;
  private failedReport: { readonly postId: number; readonly reason: ReportReason; readonly details: string; readonly key: string } | undefined;

  constructor(
    post: PostModel,
    private readonly deps: PostActionDeps,
  ) {
    super({ post, voting: false });
  }

  /** The list hands over its record: another object, even for the same post, replaces ours. */
  receive(post: PostModel): void {
    if (!this.closed && post !== this.state.post) this.set({ post });
  }

  close(): void {
    this.closed = true;
  }

  /** Sends the tapped arrow (1 up, 0 down) whatever the viewer's vote is; the service decides what it means. */
  async vote(voteType: VoteType): Promise<void> {
    if (!this.deps.isSignedIn()) {
      this.deps.showMessage(SIGN_IN_TO_VOTE);
      return;
    }
    if (this.state.voting) return;
    const postId = this.state.post.id;
    if (this.voteFailure !== undefined) this.deps.withdrawMessage?.(this.voteFailure);
    this.voteFailure = undefined;
    this.set({ voting: true });
    const retry = this.failedVote;
    const key = retry?.postId === postId && retry.voteType === voteType ? retry.key : newWriteKey();
    this.failedVote = undefined;
    let updated: PostModel;
    try {
      updated = await this.deps.api.vote(postId, voteType, key);
    } catch (failure) {
      this.failedVote = { postId, voteType, key };
      if (!this.closed) {
        this.voteFailure = failureText(failure);
        this.deps.showMessage(this.voteFailure);
        this.set({ voting: false });
      }
      return;
    }
    if (!this.closed) {
      // A card the list has meanwhile given another post keeps that post.
      this.set({ post: this.state.post.id === postId ? updated : this.state.post, voting: false });
    }
    this.deps.onChanged?.(updated);
  }

  /** The options sheet; its saved wording is read as it opens. */
  async openPostMenu(): Promise<void> {
    const saved = this.deps.saved.contains(this.state.post.id);
    const choice = await answerOf(() => this.deps.ui.choosePostMenu(saved));
    if (choice === undefined || this.closed) return;
    if (choice === 'save') await this.toggleSaved();
    else await this.openReportSheet();
  }

  /** Saving stays on the device and needs no sign-in. */
  async toggleSaved(): Promise<void> {
    let savedNow: boolean;
    try {
      savedNow = await this.deps.saved.toggle(this.state.post.id);
    } catch (failure) {
      if (!this.closed) this.deps.showMessage(failureText(failure));
      return;
    }
    if (!this.closed) this.deps.showMessage(savedNow ? POST_SAVED : REMOVED_FROM_SAVED);
  }

  /** The service itself refuses a report from someone signed out; its message is shown like any failure. */
  async openReportSheet(): Promise<void> {
    const reason = await answerOf(() => this.deps.ui.chooseReportReason());
    if (reason === undefined || this.closed) return;
    let details = '';
    if (reason === 'other') {
      const given = await answerOf(() => this.deps.ui.askOtherReason());
      details = typeof given === 'string' ? given.trim() : '';
      if (this.closed || details === '') return;
    }
    const postId = this.state.post.id;
    const retry = this.failedReport;
    const same = retry?.postId === postId && retry.reason === reason && retry.details === details;
    const key = same ? retry.key : newWriteKey();
    this.failedReport = undefined;
    try {
      const thanks = await this.deps.api.reportPost(postId, reason, details, key);
      if (!this.closed) this.deps.showMessage(thanks);
    } catch (failure) {
      this.failedReport = { postId, reason, details, key };
      if (!this.closed) this.deps.showMessage(failureText(failure));
    }
  }

  async openShareMenu(): Promise<void> {
    const { title } = this.state.post;
    const addresses = shareAddresses(this.state.post);
    const target = await answerOf(() => this.deps.ui.chooseShareTarget());
    switch (target) {
      case 'whatsapp':
        return this.launchShareUrl(addresses.whatsapp);
      case 'facebook':
        return this.launchShareUrl(addresses.facebook);
      case 'pinterest':
        return this.launchShareUrl(addresses.pinterest);
      case 'more':
        // The system sheet is left to itself; only its outcome may still need a word.
        void this.shareToSystem(addresses.text, title);
        return;
      default:
        return;
    }
  }

  /** Opens a share address in another app; when nothing can, the system share sheet instead. */
  async launchShareUrl(address: string): Promise<void> {
    let opened: boolean;
    try {
      opened = await this.deps.openExternal(address);
    } catch {
      opened = false;
    }
    if (opened || this.closed) return;
    const { title, url } = this.state.post;
    await this.shareToSystem(`${title}\n${url}`, title);
  }

  private async shareToSystem(text: string, title: string): Promise<void> {
    let outcome: ShareOutcome;
    try {
      outcome = await this.deps.shareSheet(text, title);
    } catch {
      outcome = 'failed';
    }
    if (this.closed) return;
    if (outcome === 'copied') this.deps.showMessage(LINK_COPIED);
    else if (outcome === 'failed') this.deps.showMessage(SHARING_UNAVAILABLE);
  }
}
