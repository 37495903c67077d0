// Runs inside the page before React: stands in for the React DevTools hook and counts, while
// switched on, which components rendered in each commit. A fiber rendered in a commit when it is
// not the object that stood in the previous committed tree (React clones only what it visits) and
// carries the PerformedWork flag (set when the component function ran, cleared on each clone).

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
}

interface Tally {
  renders: number;
  mounts: number;
  /** Times it was the top of a newly built subtree (its parent stayed), and the elements of those. */
  mountRoots: number;
  rootElements: number;
  /** Renders that no rendering parent component caused: its own state, a store or a context. */
  updateRoots: number;
}

const PERFORMED_WORK = 1;
// FunctionComponent, ClassComponent, ForwardRef, MemoComponent, SimpleMemoComponent.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const HOST_COMPONENT_TAGS = new Set([5, 26, 27]);

const tallies = new Map<unknown, Tally>();
let previous = new WeakSet<Fiber>();
let counting = false;
let commits = 0;
let hostRenders = 0;
let added = 0;
let removed = 0;
const size = (node: Node) => (node instanceof Element ? node.getElementsByTagName('*').length + 1 : 0);
const mutations = new MutationObserver((records) => {
  for (const record of records) {
    for (const node of record.addedNodes) added += size(node);
    for (const node of record.removedNodes) removed += size(node);
  }
});

/** The function behind a component fiber: memo and forwardRef wrap it, sometimes both. */
function componentOf(fiber: Fiber): unknown {
  let type = fiber.type as { type?: unknown; render?: unknown } | null;
  while (type && typeof type === 'object') {
    const inner = type.render ?? type.type;
    if (inner === undefined) break;
    type = inner as typeof type;
  }
  return type;
}

function rendered(fiber: Fiber): boolean {
  return !previous.has(fiber) && COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0;
}

/**
 * Whether the nearest component above rendered too in this commit (and so may have caused this
 * one). A memo wrapper never has the flag; the component above it decides.
 */
function parentRendered(fiber: Fiber): boolean {
  for (let up = fiber.return; up; up = up.return) {
    if (up.tag !== 14 && COMPONENT_TAGS.has(up.tag)) return rendered(up);
  }
  return false;
}

function elementsUnder(top: Fiber): number {
  let count = 0;
  const stack: Fiber[] = top.child ? [top.child] : [];
  while (stack.length > 0) {
    const fiber = stack.pop() as Fiber;
    if (HOST_COMPONENT_TAGS.has(fiber.tag)) count++;
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  return count;
}

function walk(root: Fiber): void {
  const seen = new WeakSet<Fiber>();
  const stack: Fiber[] = [root];
  while (stack.length > 0) {
    const fiber = stack.pop() as Fiber;
    seen.add(fiber);
    if (counting && !previous.has(fiber)) {
      if (rendered(fiber)) {
        const type = componentOf(fiber);
        const tally = tallies.get(type) ?? { renders: 0, mounts: 0, mountRoots: 0, rootElements: 0, updateRoots: 0 };
        tally.renders++;
        if (fiber.alternate !== null && !parentRendered(fiber)) tally.updateRoots++;
        if (fiber.alternate === null) {
          tally.mounts++;
          if (fiber.return?.alternate) {
            tally.mountRoots++;
            tally.rootElements += elementsUnder(fiber);
          }
        }
        tallies.set(type, tally);
      } else if (HOST_COMPONENT_TAGS.has(fiber.tag)) {
        hostRenders++;
      }
    }
    if (fiber.sibling) stack.push(fiber.sibling);
    if (fiber.child) stack.push(fiber.child);
  }
  previous = seen;
}

const renderers = new Map<number, unknown>();
(window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  supportsFiber: true,
  isDisabled: false,
  renderers,
  inject(renderer: unknown): number {
    renderers.set(renderers.size + 1, renderer);
    return renderers.size;
  },
  onCommitFiberRoot(_id: number, root: { current: Fiber }): void {
    if (counting) commits++;
    walk(root.current);
  },
  onCommitFiberUnmount(): void {},
  onPostCommitFiberRoot(): void {},
  onScheduleFiberRoot(): void {},
  checkDCE(): void {},
};

export interface RenderCounts {
  commits: number;
  /** Host (DOM element) fibers React visited. */
  hostRenders: number;
  /** Elements inserted into and taken out of the document. */
  added: number;
  removed: number;
  /** Index into `__renderTypes`, with its counts; most renders first. */
  components: Array<{ index: number; name: string } & Tally>;
}

const api = {
  start(): void {
    tallies.clear();
    commits = 0;
    hostRenders = 0;
    added = 0;
    removed = 0;
    mutations.observe(document, { childList: true, subtree: true });
    counting = true;
  },
  stop(): RenderCounts {
    counting = false;
    mutations.disconnect();
    const entries = [...tallies].sort((a, b) => b[1].renders - a[1].renders);
    // Kept for the bench to ask the engine where each function is defined.
    (window as unknown as { __renderTypes: unknown[] }).__renderTypes = entries.map(([type]) => type);
    return {
      commits,
      hostRenders,
      added,
      removed,
      components: entries.map(([type, tally], index) => ({
        index,
        ...tally,
        name: typeof type === 'function' ? type.name : typeof type === 'string' ? type : String(type),
      })),
    };
  },
};

(window as unknown as { __renders: typeof api }).__renders = api;
