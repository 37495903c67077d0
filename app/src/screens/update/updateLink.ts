import type { UrlOpenerApi } from '../../platform/types';

/** Opens the update link outside the app; a link that is empty or that nothing can open does nothing. */
export async function openUpdateLink(updateUrl: string, opener: UrlOpenerApi): Promise<void> {
  if (!updateUrl) return;
  try {
    new URL(updateUrl); // only a well-formed link goes to the opener
    if (await opener.canOpen(updateUrl)) await opener.openExternal(updateUrl);
  } catch {
    // An unparsable link or a refusal of the opener: the update screen simply stays.
  }
}
