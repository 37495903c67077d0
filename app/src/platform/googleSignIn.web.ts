/*
 * Signs a user in on the web by offering the accounts the service lists, or an address typed by
 * hand. signIn starts the request for the list, opens the dialog while it is still pending, stores
 * the choice in localStorage and wraps it as a GoogleAccount. signInSilently rebuilds the account
 * from that stored entry without a request, and signOut removes the entry. An ID token is
 * requested from the service only when idToken() is called on the account.
 */
import { httpClient, utf8Bytes, type HttpResponse } from './http';
import { ReadableError } from './readableError';
import type { GoogleAccount, GoogleSignInClient, GoogleSignInSettings } from './types';

// Google's web sign-in is not ours to ship, so on web the account chooser is our own dialog over the
// service's development identities. The service still verifies every ID token it is handed.

interface DevAccount {
  email: string;
  name: string;
}

const LAST_ACCOUNT_KEY = 'vantello_google_account';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function readJson(response: HttpResponse): unknown {
  // Any status but 200 counts as no answer, and callers see the same undefined as for an
  // unreadable body.
  if (response.status !== 200) return undefined;
  try {
    // With fatal set, invalid UTF-8 throws and ends in the catch like broken JSON, instead of
    // being decoded with replacement characters.
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(response.body));
  } catch {
    return undefined;
  }
}

/**
 * The name may be an empty string, which is why the chooser falls back to the address for a row's
 * initial.
 */
function isDevAccount(value: unknown): value is DevAccount {
  if (typeof value !== 'object' || value === null) return false;
  const { email, name } = value as Record<string, unknown>;
  return typeof email === 'string' && EMAIL.test(email) && typeof name === 'string';
}

async function fetchAccounts(serviceUrl: string): Promise<DevAccount[]> {
  const response = await httpClient().request({
    method: 'GET',
    url: `${serviceUrl}/dev/accounts`,
    headers: { Accept: 'application/json' },
    timeoutMs: 8000,
  });
  const body = readJson(response) as { accounts?: unknown } | undefined;
  // An error status, a broken body and a missing list all end in this one readable message. A
  // request that itself rejects passes its own error on.
  if (!body || !Array.isArray(body.accounts)) {
    throw new ReadableError('Google sign-in is not available for this service on the web.');
  }
  // Malformed entries are dropped one by one. An empty result is no error, because the dialog
  // still offers the address fields.
  return body.accounts.filter(isDevAccount);
}

function accountOf(serviceUrl: string, chosen: DevAccount): GoogleAccount {
  return {
    email: chosen.email,
    name: chosen.name,
    // Nothing is cached, so each call makes a new request. A refused request or a missing or empty
    // token gives undefined, while a rejected request reaches the caller.
    async idToken() {
      const response = await httpClient().request({
        method: 'POST',
        url: `${serviceUrl}/dev/id-token`,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: utf8Bytes(JSON.stringify({ email: chosen.email, name: chosen.name })),
        timeoutMs: 8000,
      });
      const body = readJson(response) as { id_token?: unknown } | undefined;
      return typeof body?.id_token === 'string' && body.id_token ? body.id_token : undefined;
    },
  };
}

function rememberAccount(account: DevAccount | null): void {
  try {
    if (account) localStorage.setItem(LAST_ACCOUNT_KEY, JSON.stringify(account));
    else localStorage.removeItem(LAST_ACCOUNT_KEY);
  } catch {
    // Storage may be off (private mode); silent sign-in then simply finds nobody.
  }
}

function lastAccount(): DevAccount | null {
  try {
    // A missing entry is read as the text 'null', which parses to null and is turned down by the
    // guard. Text that is not JSON throws and gives null as well.
    const value: unknown = JSON.parse(localStorage.getItem(LAST_ACCOUNT_KEY) ?? 'null');
    return isDevAccount(value) ? value : null;
  } catch {
    return null;
  }
}

function nameFromEmail(email: string): string {
  const local = email.split('@')[0] ?? email;
  return local
    .split(/[._-]+/)
    .filter(Boolean)
    .map((part) => part[0]!.toUpperCase() + part.slice(1))
    .join(' ');
}

type Styles = Partial<CSSStyleDeclaration>;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Styles,
  props: Partial<HTMLElementTagNameMap[K]> & { testId?: string } = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // testId is taken out because it becomes an attribute; the remaining props are assigned as DOM
  // properties. Texts go in through textContent, so an account name is shown literally and not
  // parsed as HTML.
  const { testId, ...rest } = props;
  Object.assign(node.style, style);
  Object.assign(node, rest);
  if (testId) node.setAttribute('data-testid', testId);
  return node;
}

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
// The theme's accent and the dark text that reads on it (white would read at 3.4 : 1).
const ACCENT = '#FF425F';
const ON_ACCENT = '#3B080F';
const buttonStyle: Styles = {
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  width: '100%',
  padding: '10px 12px',
  border: '1px solid #2B3037',
  borderRadius: '12px',
  background: '#121519',
  color: '#F3F5F7',
  font: `600 14px ${FONT}`,
  textAlign: 'left',
  cursor: 'pointer',
};
const inputStyle: Styles = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '12px 14px',
  border: '1px solid #343B44',
  borderRadius: '12px',
  background: '#121519',
  color: '#F3F5F7',
  font: `400 14px ${FONT}`,
  outline: 'none',
};

/** Shows the chooser; resolves with the chosen account, or null when it is cancelled. */
function chooseAccount(accounts: Promise<DevAccount[]>): Promise<DevAccount | null> {
  return new Promise((resolve, reject) => {
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.62)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '2147483000',
      font: `400 14px ${FONT}`,
    }, { testId: 'google-account-chooser' });
    const card = element('div', {
      width: 'min(360px, calc(100vw - 32px))',
      maxHeight: 'calc(100vh - 48px)',
      overflowY: 'auto',
      boxSizing: 'border-box',
      padding: '20px',
      borderRadius: '16px',
      background: '#191C20',
      border: '1px solid #2B3037',
      color: '#F3F5F7',
      display: 'flex',
      flexDirection: 'column',
      gap: '10px',
    });
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-label', 'Choose an account');

    card.append(
      element('div', { font: `800 18px ${FONT}` }, { textContent: 'Choose an account' }),
      element('div', { color: '#9AA3AD', marginBottom: '4px' }, { textContent: 'to continue to Vantello' }),
    );
    // This container shows the loading text until the accounts arrive. The fields below it work in
    // the meantime, so a typed address need not wait for the list.
    const list = element('div', { display: 'flex', flexDirection: 'column', gap: '8px' });
    list.append(element('div', { color: '#9AA3AD' }, { textContent: 'Loading accounts…' }));
    card.append(list);

    const email = element('input', inputStyle, {
      type: 'email',
      placeholder: 'E-mail address',
      autocomplete: 'email',
      testId: 'google-new-email',
    });
    email.setAttribute('aria-label', 'E-mail address');
    const name = element('input', inputStyle, {
      type: 'text',
      placeholder: 'Name (optional)',
      autocomplete: 'name',
      testId: 'google-new-name',
    });
    name.setAttribute('aria-label', 'Name');
    const error = element('div', { color: '#FF6A7E', minHeight: '0' }, { testId: 'google-new-error' });
    const useAccount = element('button', { ...buttonStyle, justifyContent: 'center', background: ACCENT, border: 'none', color: ON_ACCENT }, {
      type: 'button',
      textContent: 'Continue',
      testId: 'google-new-continue',
    });
    const cancel = element('button', { ...buttonStyle, justifyContent: 'center', background: 'transparent' }, {
      type: 'button',
      textContent: 'Cancel',
      testId: 'google-cancel',
    });
    card.append(
      element('div', { color: '#9AA3AD', marginTop: '8px' }, { textContent: 'Use another account' }),
      email,
      name,
      error,
      useAccount,
      cancel,
    );
    overlay.append(card);

    // Every choice and every cancellation ends here, so the key listener and the overlay go away
    // together with the answer. The capture flag must match the one used when adding the listener,
    // or the removal would do nothing.
    const close = (result: DevAccount | null) => {
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      resolve(result);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // The listener runs in the capture phase on the document, so Escape closes the dialog
        // without reaching handlers on elements deeper in the page.
        event.stopPropagation();
        close(null);
      }
    };
    const submitNew = () => {
      const address = email.value.trim();
      // A wrong address leaves the dialog open and the promise pending, so the user can correct
      // it.
      if (!EMAIL.test(address)) {
        error.textContent = 'Enter a valid e-mail address.';
        email.focus();
        return;
      }
      // A name of blanks counts as none and is derived from the address.
      close({ email: address, name: name.value.trim() || nameFromEmail(address) });
    };

    overlay.addEventListener('click', (event) => {
      // Clicks inside the card bubble up to the overlay too; comparing the target lets only those
      // on the backdrop itself cancel.
      if (event.target === overlay) close(null);
    });
    cancel.addEventListener('click', () => close(null));
    useAccount.addEventListener('click', submitNew);
    // The inputs are not inside a form, so Enter has to be wired to the submit step by hand.
    for (const field of [email, name]) {
      field.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') submitNew();
      });
    }
    document.addEventListener('keydown', onKey, true);
    document.body.append(overlay);

    // The accounts may settle after the dialog was closed. The rows then go into a detached list,
    // and a late rejection changes nothing because the promise has already settled.
    accounts.then(
      (found) => {
        list.replaceChildren(
          ...found.map((account) => {
            const row = element('button', buttonStyle, { type: 'button', testId: `google-account-${account.email}` });
            const initial = element('span', {
              width: '32px',
              height: '32px',
              flex: '0 0 32px',
              borderRadius: '16px',
              background: ACCENT,
              color: ON_ACCENT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              font: `800 14px ${FONT}`,
            }, { textContent: (account.name || account.email).charAt(0).toUpperCase() });
            const text = element('span', { display: 'flex', flexDirection: 'column', minWidth: '0' });
            text.append(
              element('span', { overflow: 'hidden', textOverflow: 'ellipsis' }, { textContent: account.name }),
              element('span', { color: '#9AA3AD', font: `400 12.5px ${FONT}`, overflow: 'hidden', textOverflow: 'ellipsis' }, {
                textContent: account.email,
              }),
            );
            row.append(initial, text);
            row.addEventListener('click', () => close(account));
            return row;
          }),
        );
        // Focus goes to the first account, or to the address field when the list is empty.
        (list.querySelector('button') ?? email).focus();
      },
      (failure: unknown) => {
        // This repeats the clean-up of close but rejects instead of resolving, so a failed list
        // takes the dialog away and signIn fails with the error from fetchAccounts.
        document.removeEventListener('keydown', onKey, true);
        overlay.remove();
        reject(failure);
      },
    );
  });
}

export function createGoogleSignIn(settings: GoogleSignInSettings): GoogleSignInClient {
  return {
    async signIn() {
      // The pending promise is handed over without being awaited, so the dialog appears at once
      // and handles both outcomes itself.
      const chosen = await chooseAccount(fetchAccounts(settings.serviceUrl));
      if (!chosen) return null;
      // Reached only after a real choice, so cancelling keeps the account remembered earlier.
      rememberAccount(chosen);
      return accountOf(settings.serviceUrl, chosen);
    },
    async signInSilently() {
      const last = lastAccount();
      // The stored entry is enough to build the account; whether the service still accepts it
      // shows when idToken() is called.
      return last ? accountOf(settings.serviceUrl, last) : null;
    },
    async signOut() {
      rememberAccount(null);
    },
  };
}
