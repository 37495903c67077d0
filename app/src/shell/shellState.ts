import { Store } from '../state/store';

export const HOME_TAB = 0;
export const TRENDING_TAB = 1;
export const POST_ITEM = 2;
export const SAVED_TAB = 3;
export const PROFILE_TAB = 4;

export const SIGN_IN_TO_POST = 'Sign in first to create a post.';

export interface ShellSnapshot {
  /** The tab shown; never the "Post" item. */
  readonly currentTab: number;
  /** Tabs in the order they were opened; the first entry is always Home and is never removed. */
  readonly tabHistory: readonly number[];
  /** Tabs whose page exists; a page is created at most once and lives as long as the shell. */
  readonly builtTabs: ReadonlySet<number>;
}

export interface ShellDeps {
  isSignedIn(): boolean;
  showMessage(text: string): void;
  pauseFeed(): void;
  resumeFeed(): void;
  /** Opens the composer and resolves once it has closed: true when it published a post. */
  openComposer(): Promise<boolean | undefined>;
  /** The live pages the shell talks to, when they exist. */
  homeFeed(): { refreshNewest(): unknown } | undefined;
  savedPage(): { load(): unknown } | undefined;
  /** Runs after the next frame has been drawn. */
  afterNextFrame(run: () => void): void;
}

/** The tabbed root: which page shows, which exist, and the tab history the back action walks. */
export class ShellState extends Store<ShellSnapshot> {
  constructor(private readonly deps: ShellDeps) {
    super({ currentTab: HOME_TAB, tabHistory: [HOME_TAB], builtTabs: new Set([HOME_TAB]) });
  }

  async selectBottomItem(index: number): Promise<void> {
    if (index === POST_ITEM) {
      await this.post();
    } else if (index !== this.state.currentTab) {
      this.openTab(index);
    } else if (index === SAVED_TAB) {
      this.reloadSaved();
    }
  }

  openTab(index: number): void {
    if (index === POST_ITEM || index < HOME_TAB || index > PROFILE_TAB) return;
    if (index === this.state.currentTab) {
      if (index === SAVED_TAB) this.reloadSaved();
      return;
    }
    const builtTabs = this.ensureTab(index);
    const history = this.state.tabHistory;
    this.set({
      builtTabs,
      currentTab: index,
      tabHistory: history[history.length - 1] === index ? history : [...history, index],
    });
    // The saved page may have been created in this very frame.
    if (index === SAVED_TAB) this.deps.afterNextFrame(() => this.reloadSaved());
  }

  /** The set of built tabs with `index` in it; the caller stores it with its own redraw. */
  ensureTab(index: number): ReadonlySet<number> {
    const built = this.state.builtTabs;
    if (built.has(index) || index === POST_ITEM) return built;
    return new Set([...built, index]);
  }

  goBackTab(): void {
    const history = this.state.tabHistory;
    if (history.length <= 1) return;
    const tabHistory = history.slice(0, -1);
    this.set({ tabHistory, currentTab: tabHistory[tabHistory.length - 1]! });
  }

  /** The back action may leave the app only from Home with nothing left in the tab history. */
  get backSteps(): number {
    const { tabHistory, currentTab } = this.state;
    return Math.max(tabHistory.length - 1, currentTab === HOME_TAB ? 0 : 1);
  }

  async post(): Promise<void> {
    if (!this.deps.isSignedIn()) {
      this.openTab(PROFILE_TAB);
      this.deps.showMessage(SIGN_IN_TO_POST);
      return;
    }
    this.deps.pauseFeed();
    try {
      const published = await this.deps.openComposer();
      if (published === true) {
        // Home comes to the front; the history stays, so Back still walks it.
        this.set({ currentTab: HOME_TAB });
        this.deps.homeFeed()?.refreshNewest();
      }
    } finally {
      this.deps.resumeFeed();
    }
  }

  private reloadSaved(): void {
    this.deps.savedPage()?.load();
  }
}
