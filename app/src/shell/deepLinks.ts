import type { PostModel } from '../models/post';
import { HOME_TAB, PROFILE_TAB, TRENDING_TAB } from './shellState';

/** The same link again within this time is taken for a repeat of the one already handled. */
export const REPEAT_WINDOW_MS = 2000;
export const POST_NOT_OPENED = 'That post could not be opened.';

const OWN_SCHEME = 'vantello:';
const POST_PATH = /^\/post\/(\d+)/;
const DIGITS = /^\d+$/;

/** Where a link leads: a post by its id, or a tab. */
export type LinkTarget = { readonly post: number } | { readonly tab: typeof HOME_TAB | typeof TRENDING_TAB | typeof PROFILE_TAB };

export interface LinkSource {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Calls `onLink` with each later link; returns the call that stops listening. */
  subscribe(onLink: (link: string) => void): () => void;
}

export interface DeepLinkDeps {
  readonly links: LinkSource;
  now(): number;
  /** The service's base address: own-scheme links move onto it, and only its host is accepted. */
  readonly serviceUrl: string;
  openTab(index: number): void;
  loadPost(id: number): Promise<PostModel>;
  /** Opens the post screen over whatever is on screen; resolves once it has closed. */
  openPost(post: PostModel): Promise<unknown>;
  pauseFeed(): void;
  resumeFeed(): void;
  showMessage(text: string): void;
}

function parse(link: string, base?: string): URL | undefined {
  try {
    return new URL(link, base);
  } catch {
    return undefined;
  }
}

/** The host without one leading "www.", lower-cased. */
function bareHost(host: string): string {
  const lower = host.toLowerCase();
  return lower.startsWith('www.') ? lower.slice(4) : lower;
}

/** A post id as the link spells it: digits only, at least 1, small enough to be exact. */
function postId(digits: string | null | undefined): number | undefined {
  if (!digits || !DIGITS.test(digits)) return undefined;
  const id = Number(digits);
  return Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

/**
 * Where a link leads, or undefined for a link the app leaves alone (another host, or text that is no
 * link). Links are read by the WHATWG URL parser, the one browsers use, so the host checked here is
 * the host a browser would go to.
 */
export function linkTarget(link: string, serviceUrl: string): LinkTarget | undefined {
  // A path on its own ("/post/42") has no host, which counts as ours.
  const url = parse(link) ?? (link.startsWith('/') && !link.startsWith('//') ? parse(link, serviceUrl) : undefined);
  const service = parse(serviceUrl);
  if (!url || !service) return undefined;

  let host = url.hostname;
  let path = url.pathname;
  if (url.protocol === OWN_SCHEME) {
    // vantello://post/42 is the service's /post/42: the link's host (case-blind, as hosts are) is the
    // first part of the path. The host becomes the service's own whatever the link holds, so no link
    // can name another.
    const first = url.hostname.toLowerCase();
    path = `${first ? `/${first}` : ''}${path}`;
    host = service.hostname;
  }
  if (host !== '' && bareHost(host) !== bareHost(service.hostname)) return undefined;

  const match = POST_PATH.exec(path);
  const id = postId(match ? match[1] : path === '/post.php' ? (url.searchParams.get('p') ?? '') : undefined);
  if (id !== undefined) return { post: id };
  if (path === '/profile.php' || path === '/profile') return { tab: PROFILE_TAB };
  if (url.searchParams.get('feed')?.toLowerCase() === 'hot') return { tab: TRENDING_TAB };
  return { tab: HOME_TAB };
}

/**
 * The shell's incoming links: the one that started the app and every later one, each opening a post
 * or a tab. Background work: nothing here ever fails outward.
 *
 * Posts load one at a time. A link that arrives while a post is loading supersedes it: the loading
 * post is neither opened nor reported, and of the post links that came meanwhile only the newest
 * loads next. A burst of links therefore costs at most two requests and opens one screen.
 */
export class DeepLinks {
  private closed = false;
  private subscription: (() => void) | undefined;
  private lastLink = '';
  private lastLinkAt: number | undefined;
  /** Counts the links that lead somewhere; a loading post whose number is no longer the newest was superseded. */
  private newest = 0;
  private loading: Promise<void> | undefined;

  constructor(private readonly deps: DeepLinkDeps) {}

  /** Handles the link that started the app, and listens for later ones until `close`. */
  async initDeepLinks(): Promise<void> {
    let first: Promise<void> | undefined;
    try {
      const initial = await this.deps.links.initialLink();
      if (typeof initial === 'string' && initial !== '' && !this.closed) first = this.handleDeepLink(initial);
    } catch {
      // A listener that cannot say how the app was started: there is no start-up link.
    }
    // Listening starts while the start-up link's post may still be open, so a link that comes then is not lost.
    if (!this.subscription && !this.closed) {
      try {
        this.subscription = this.deps.links.subscribe((link) => void this.handleDeepLink(link));
      } catch {
        // Without a listener, only the start-up link is handled.
      }
    }
    await first;
  }

  /** Acts on one link; never fails. */
  async handleDeepLink(link: string): Promise<void> {
    try {
      await this.handle(link);
    } catch {
      // Link handling is background work: a failure leaves everything as it was.
    }
  }

  private async handle(link: string): Promise<void> {
    if (this.closed || typeof link !== 'string') return;
    const now = this.deps.now();
    if (link === this.lastLink && this.lastLinkAt !== undefined && now - this.lastLinkAt < REPEAT_WINDOW_MS) return;
    this.lastLink = link;
    this.lastLinkAt = now;

    const target = linkTarget(link, this.deps.serviceUrl);
    if (!target) return;
    const turn = ++this.newest;
    if ('tab' in target) {
      this.deps.openTab(target.tab);
      return;
    }
    await this.openPost(target.post, turn);
  }

  /** Stops listening; links still arriving, and posts still loading, are then left alone. */
  close(): void {
    this.closed = true;
    const subscription = this.subscription;
    this.subscription = undefined;
    try {
      subscription?.();
    } catch {
      // Already gone.
    }
  }

  private superseded(turn: number): boolean {
    return this.closed || turn !== this.newest;
  }

  private async openPost(id: number, turn: number): Promise<void> {
    while (this.loading) {
      await this.loading;
      if (this.superseded(turn)) return;
    }
    let loaded!: () => void;
    this.loading = new Promise<void>((resolve) => (loaded = resolve));
    let post: PostModel | undefined;
    try {
      post = await this.deps.loadPost(id);
    } catch {
      post = undefined;
    } finally {
      this.loading = undefined;
      loaded();
    }
    if (this.superseded(turn)) return;
    if (!post) {
      this.failed();
      return;
    }
    let paused = false;
    try {
      this.deps.pauseFeed();
      paused = true;
      await this.deps.openPost(post);
    } catch {
      this.failed();
    } finally {
      if (paused) this.deps.resumeFeed();
    }
  }

  private failed(): void {
    if (this.closed) return;
    try {
      this.deps.showMessage(POST_NOT_OPENED);
    } catch {
      // Nowhere to say it.
    }
  }
}
