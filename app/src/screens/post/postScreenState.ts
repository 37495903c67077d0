import type { CommentModel } from '../../models/comment';
import type { PostModel } from '../../models/post';
import { limitInput } from '../../models/textLength';
import type { ShareOutcome } from '../../platform/share';
import type { ApiService } from '../../services/apiService';
import { failureText } from '../../services/failureText';
import { newWriteKey } from '../../services/writeKey';
import { Store } from '../../state/store';
import { realTimers, type Timers } from '../../state/timers';

/** The comment field refuses input beyond this many characters (an emoji is one). */
export const COMMENT_MAX_LENGTH = 1000;

export const SIGN_IN_TO_COMMENT = 'Sign in from Profile to comment.';
export const LINK_COPIED = 'Link copied.';
export const SHARING_UNAVAILABLE = 'Sharing is not available here.';

/** Layout settles over the first frames: an instant jump, then two glides that catch later growth. */
export const SCROLL_ATTEMPTS: readonly { readonly delayMs: number; readonly animated: boolean }[] = [
  { delayMs: 30, animated: false },
  { delayMs: 320, animated: true },
  { delayMs: 900, animated: true },
];

export interface PostScreenSnapshot {
  /** The record shown: the opener's, then the service's, with one more comment per sent comment. */
  readonly post: PostModel;
  /** Undefined until the first comments reply; the newest sent comment first. */
  readonly comments: readonly CommentModel[] | undefined;
  readonly loadingComments: boolean;
  readonly sending: boolean;
  /** The comment field's text. */
  readonly draft: string;
}

export interface PostScreenDeps {
  readonly api: Pick<ApiService, 'post' | 'comments' | 'addComment'>;
  readonly isSignedIn: () => boolean;
  readonly showMessage: (text: string) => void;
  /** Takes a message off the screen if it is still there; a newer state contradicts it. */
  readonly withdrawMessage?: (text: string) => void;
  readonly share: (text: string, title: string) => Promise<ShareOutcome>;
  readonly timers?: Timers;
}

/** What the view's scrolling list lends the state while it is mounted. */
export interface CommentsScroller {
  /** Whether the comments block has been laid out, so there is somewhere to scroll to. */
  laidOut(): boolean;
  /** Scrolls the page so that the comments block is in view. */
  reveal(animated: boolean): void;
}

/**
 * One post screen's state: the post as the service last gave it, its first page of comments and
 * the comment being written. The owner calls `start` once and `close` when the screen goes away;
 * replies that arrive after `close` change nothing.
 */
export class PostScreenState extends Store<PostScreenSnapshot> {
  private readonly api: PostScreenDeps['api'];
  private readonly isSignedIn: () => boolean;
  private readonly showMessage: (text: string) => void;
  private readonly withdrawMessage: (text: string) => void;
  /** The last failure shown for a send: a new send makes it old news. */
  private sendFailure: string | undefined;
  /** The comment that failed last and its key: sent again unchanged, it is the same write. */
  private failedSend: { readonly text: string; readonly key: string } | undefined;
  private readonly shareText: PostScreenDeps['share'];
  private readonly timers: Timers;

  private closed = false;
  private sharing = false;
  private scroller: CommentsScroller | undefined;
  private readonly scrollTimers = new Set<unknown>();

  constructor(post: PostModel, deps: PostScreenDeps) {
    super({ post, comments: undefined, loadingComments: false, sending: false, draft: '' });
    this.api = deps.api;
    this.isSignedIn = deps.isSignedIn;
    this.showMessage = deps.showMessage;
    this.withdrawMessage = deps.withdrawMessage ?? (() => undefined);
    this.shareText = deps.share;
    this.timers = deps.timers ?? realTimers;
  }

  /** Once the screen is on show: refresh the record and load the comments, and scroll to them if asked. */
  start({ openComments }: { openComments: boolean }): void {
    void this.refreshPost();
    void this.loadComments();
    if (openComments) this.scrollToComments();
  }

  attachScroller(scroller: CommentsScroller | undefined): void {
    this.scroller = scroller;
  }

  setDraft(text: string): void {
    const draft = limitInput(this.state.draft, text, COMMENT_MAX_LENGTH);
    if (draft !== this.state.draft) this.set({ draft });
  }

  async refreshPost(): Promise<void> {
    try {
      const post = await this.api.post(this.state.post.id);
      if (!this.closed) this.set({ post });
    } catch {
      // The opener's record stays; a refresh is background work.
    }
  }

  async loadComments(): Promise<void> {
    if (this.closed || this.state.loadingComments) return;
    this.set({ loadingComments: true });
    try {
      const comments = await this.api.comments(this.state.post.id);
      if (!this.closed) this.set({ comments, loadingComments: false });
    } catch {
      // No message: the area shows the empty box, or the comments it had.
      if (!this.closed) this.set({ loadingComments: false });
    }
  }

  /** Sends the field's text, trimmed; the field empties only when the service has the comment. */
  async send(): Promise<void> {
    if (this.closed || this.state.sending) return;
    const text = this.state.draft.trim();
    if (text === '') return;
    if (!this.isSignedIn()) {
      this.showMessage(SIGN_IN_TO_COMMENT);
      return;
    }
    if (this.sendFailure !== undefined) this.withdrawMessage(this.sendFailure);
    this.sendFailure = undefined;
    this.set({ sending: true });
    const key = this.failedSend?.text === text ? this.failedSend.key : newWriteKey();
    this.failedSend = undefined;
    try {
      const comment = await this.api.addComment(this.state.post.id, text, key);
      if (this.closed) return;
      const { post, comments } = this.state;
      this.set({
        draft: '',
        comments: [comment, ...(comments ?? [])],
        post: post.copyWith({ commentCount: post.commentCount + 1 }),
        sending: false,
      });
    } catch (failure) {
      this.failedSend = { text, key };
      if (this.closed) return;
      this.sendFailure = failureText(failure);
      this.showMessage(this.sendFailure);
      this.set({ sending: false });
    }
  }

  scrollToComments(): void {
    for (const { delayMs, animated } of SCROLL_ATTEMPTS) this.jumpAfter(delayMs, animated);
  }

  private jumpAfter(delayMs: number, animated: boolean): void {
    if (this.closed) return;
    const handle = this.timers.setTimeout(() => {
      this.scrollTimers.delete(handle);
      const scroller = this.scroller;
      if (this.closed || !scroller?.laidOut()) return;
      scroller.reveal(animated);
    }, delayMs);
    this.scrollTimers.add(handle);
  }

  /** The system share sheet with the current record's title and address. */
  async share(): Promise<void> {
    if (this.closed || this.sharing) return;
    this.sharing = true;
    const { title, url } = this.state.post;
    let outcome: ShareOutcome;
    try {
      outcome = await this.shareText(`${title}\n${url}`, title);
    } catch {
      outcome = 'failed';
    } finally {
      this.sharing = false;
    }
    if (this.closed) return;
    if (outcome === 'copied') this.showMessage(LINK_COPIED);
    else if (outcome === 'failed') this.showMessage(SHARING_UNAVAILABLE);
  }

  close(): void {
    this.closed = true;
    for (const handle of this.scrollTimers) this.timers.clearTimeout(handle);
    this.scrollTimers.clear();
    this.scroller = undefined;
  }
}
