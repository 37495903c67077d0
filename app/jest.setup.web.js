// The web project: what jsdom lacks of a browser.

// Media queries on the window's width, answered from `innerWidth` and told on each resize.
window.matchMedia = (query) => {
  const match = /\(max-width:\s*(\d+)px\)/.exec(query);
  const listeners = new Set();
  const list = {
    media: query,
    get matches() {
      return match !== null && window.innerWidth <= Number(match[1]);
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  let was = list.matches;
  window.addEventListener('resize', () => {
    if (list.matches === was) return;
    was = list.matches;
    for (const listener of [...listeners]) listener({ matches: was, media: query });
  });
  return list;
};

// Text encoding and Web Crypto, as every browser has them (the web's secure store uses both).
const { TextDecoder, TextEncoder } = require('util');
Object.assign(globalThis, { TextDecoder, TextEncoder });
if (!globalThis.crypto?.subtle) Object.defineProperty(globalThis, 'crypto', { value: require('crypto').webcrypto, configurable: true });
