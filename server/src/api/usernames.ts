import { charLength } from '../http/input.js';

// The username rule: what a public name may hold. Uniqueness, regardless of letter case and width,
// is the users table's own (its username_key).

export const MIN_USERNAME_CHARS = 2;
export const MAX_USERNAME_CHARS = 40;

/** Letters, marks and digits of any script, and inside them spaces, dots, dashes and underscores. */
const SHAPE = /^[\p{L}\p{Nd}][\p{L}\p{M}\p{Nd} ._-]*(?<=[\p{L}\p{M}\p{Nd}])$/u;

/** Names that would pass for the service speaking, or for a word the app gives a meaning. */
const RESERVED = new Set([
  'admin',
  'administrator',
  'root',
  'system',
  'support',
  'help',
  'moderator',
  'mod',
  'staff',
  'official',
  'vantello',
  'team',
  'security',
  'anonymous',
  'everyone',
  'me',
  'null',
  'undefined',
]);

/** The form a reserved name is recognised in: case and width folded, separators left out. */
function folded(username: string): string {
  return username.normalize('NFKC').toLowerCase().replace(/[ ._-]/g, '');
}

export function isReservedUsername(username: string): boolean {
  return RESERVED.has(folded(username));
}

/** Why the (trimmed) username cannot be had, in words for the user; undefined when it can. */
export function usernameRefusal(username: string): string | undefined {
  if (username === '') return 'Choose a username.';
  const length = charLength(username);
  if (length > MAX_USERNAME_CHARS) return `A username can be at most ${MAX_USERNAME_CHARS} characters.`;
  if (length < MIN_USERNAME_CHARS) return `A username needs at least ${MIN_USERNAME_CHARS} characters.`;
  if (!SHAPE.test(username)) {
    return 'A username can hold letters, digits, spaces, dots, dashes and underscores, and starts and ends with a letter or digit.';
  }
  if (isReservedUsername(username)) return 'That username is reserved. Choose another one.';
  return undefined;
}
