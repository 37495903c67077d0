/*
 * Checks `openUpdateLink` against a fake opener that logs its calls, so each row proves which
 * calls were made and in what order.
 */
import { openUpdateLink } from './updateLink';

/**
 * `canOpen` is the answer to give, or an Error to throw.
 */
function opener(canOpen: boolean | Error) {
  const calls: string[] = [];
  return {
    calls,
    canOpen: async (url: string) => {
      // Logged before the throw, so the failing row still shows that the question was asked.
      calls.push(`can ${url}`);
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    },
    openExternal: async (url: string) => void calls.push(`open ${url}`),
  };
}

describe('openUpdateLink', () => {
  it.each<[string, string, boolean | Error, string[]]>([
    ['opens a link the system can open', 'https://store.test/app', true, ['can https://store.test/app', 'open https://store.test/app']],
    ['does nothing for an empty link', '', true, []],
    ['does nothing for a link that does not parse', 'not a link', true, []],
    ['does nothing when nothing can open it', 'market://details?id=app.vantello', false, ['can market://details?id=app.vantello']],
    ['stays quiet when the opener fails', 'https://store.test/app', new Error('no browser'), ['can https://store.test/app']],
  ])('%s', async (_name, url, canOpen, calls) => {
    const fake = opener(canOpen);
    // A rejection here would fail the row, which is how "stays quiet" is proved.
    await openUpdateLink(url, fake);
    expect(fake.calls).toEqual(calls);
  });
});
