// A write names itself with a key, so that the service makes it once however often the request
// reaches it: a browser sends a request again on a new connection when the first broke before any
// answer, and a user who tries again after a lost answer means the same write.
export const WRITE_KEY_HEADER = 'Idempotency-Key';

/**
 * A new write's key: 128 random bits. It names a request, not a secret: the service keeps the
 * answers it gave per account, so only the account's own repeats find one.
 */
export function newWriteKey(): string {
  let key = '';
  for (let i = 0; i < 8; i++) key += Math.floor(Math.random() * 0x10000).toString(16).padStart(4, '0');
  return key;
}
