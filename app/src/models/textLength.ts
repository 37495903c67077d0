// Lengths as a reader counts characters: Unicode code points, so that an emoji or a rare CJK
// character counts once, as the service counts them too, never as the two UTF-16 units it takes.

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The first `max` characters of `text`. */
export function cutToCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/**
 * A field's text after an edit, with input limited to `max` characters: what the edit put in is
 * cut so that the text holds at most `max`; what was already there is never cut. So a paste over
 * a selection keeps as much of the paste as fits, and a longer text given by the service can
 * still be shortened or replaced, though not lengthened.
 */
export function limitInput(previous: string, next: string, max: number): string {
  if (next.length <= max || characterCount(next) <= max) return next;
  const before = Array.from(previous);
  const after = Array.from(next);
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end++;
  }
  const room = Math.max(0, max - start - end);
  const inserted = after.slice(start, after.length - end).slice(0, room);
  return [...after.slice(0, start), ...inserted, ...after.slice(after.length - end)].join('');
}
