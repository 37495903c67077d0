import type { ShareOutcome } from './types';

export type { ShareOutcome } from './types';

/**
 * The browser's own share sheet where it has one; elsewhere the text is copied, so the caller can
 * say so and the user can paste it.
 */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text, title });
      return 'shared';
    } catch (error) {
      // Closing the sheet without choosing is no failure.
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
