/**
 * The browser's Back cannot be vetoed, only undone: we stand one history entry ahead and step
 * forward again whenever Back takes us off it.
 */
export function refuseSystemBack(): () => void {
  const marker = { vantelloHold: Date.now() };
  window.history.pushState(marker, '', window.location.href);
  const onPop = () => window.history.pushState(marker, '', window.location.href);
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
