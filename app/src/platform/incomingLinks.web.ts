import type { IncomingLinksApi } from './types';
import { showRootAddress } from './systemBack.web';

/**
 * On the web the link that started the app is the address the page was opened at (the service
 * serves the app for /post/42, /?feed=hot, …). Nothing hands a running page new links: the address
 * bar loads the page afresh.
 */
export const incomingLinks: IncomingLinksApi = {
  async initialLink() {
    const { pathname, search, href } = window.location;
    // Once taken as a link the address has done its part: the page's own entry becomes the app's
    // root, so Back from the post it opened shows "/", while the post's entry keeps its address for
    // a reload.
    showRootAddress('/');
    return pathname === '/' && search === '' ? null : href;
  },
  subscribe: () => () => undefined,
};
