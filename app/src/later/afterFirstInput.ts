// The browser's first touch, key or wheel turn on the page, whichever comes first.
const INPUTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;

/**
 * Runs `run` once the reader first does something on the page. What only a tap can open (a sheet,
 * the photo viewer) is fetched and evaluated then, not while the first cards are still being drawn
 * and the page is busy with nobody waiting on it.
 */
export function afterFirstInput(run: () => void): void {
  const fire = () => {
    for (const input of INPUTS) window.removeEventListener(input, fire, true);
    run();
  };
  for (const input of INPUTS) window.addEventListener(input, fire, { capture: true, passive: true });
}
