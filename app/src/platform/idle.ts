interface IdleScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Runs `callback` once the app's thread has a moment with nothing else to do, and after
 * `timeoutMs` at the latest; the returned function cancels it. React Native and Chromium both
 * have idle callbacks; elsewhere a timer stands in.
 */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  const scope = globalThis as IdleScope;
  if (scope.requestIdleCallback && scope.cancelIdleCallback) {
    const handle = scope.requestIdleCallback(callback, { timeout: timeoutMs });
    const cancel = scope.cancelIdleCallback;
    return () => cancel(handle);
  }
  const timer = setTimeout(callback, Math.min(timeoutMs, 50));
  return () => clearTimeout(timer);
}
