/*
 * Checks counting, cutting and edit limiting by code points, first on worked examples and then on
 * random pairs of texts.
 */
import fc from 'fast-check';
import { characterCount, cutToCharacters, limitInput } from './textLength';

describe('lengths as a reader counts them', () => {
  it('counts an emoji or an astral letter once', () => {
    expect(characterCount('😀'.repeat(25))).toBe(25);
    // The first letter takes two UTF-16 units, so the string's length is 4 while its count is 3.
    expect(characterCount('𠀀ab')).toBe(3);
    expect(cutToCharacters('😀'.repeat(45), 40)).toBe('😀'.repeat(40));
    expect(cutToCharacters('short', 40)).toBe('short');
  });

  // In the middle paste, 2 characters match at the start and 37 at the end, leaving room for 40 -
  // 39 = 1 of "1234".
  it.each<[string, string, string, string]>([
    ['typing under the limit', 'abc', 'abcd', 'abcd'],
    ['a paste at the end keeps what fits', 'a'.repeat(38), `${'a'.repeat(38)}xyz`, `${'a'.repeat(38)}xy`],
    ['a paste in the middle keeps the text after it', 'ab'.repeat(19) + 'Z', `ab${'1234'}${'ab'.repeat(18)}Z`, `ab1${'ab'.repeat(18)}Z`],
    ['select all and paste over a longer name keeps 40 of the paste', 'o'.repeat(45), 'n'.repeat(50), 'n'.repeat(40)],
    ['typing into a longer name changes nothing', 'o'.repeat(45), `${'o'.repeat(45)}x`, 'o'.repeat(45)],
    ['shortening a longer name is kept', 'o'.repeat(45), 'o'.repeat(44), 'o'.repeat(44)],
    ['emoji count once', '😀'.repeat(39), `${'😀'.repeat(39)}🎉🎉`, `${'😀'.repeat(39)}🎉`],
  ])('%s', (_case, previous, next, expected) => {
    expect(limitInput(previous, next, 40)).toBe(expected);
  });

  it('never goes past the limit unless the text before already did, and keeps edits that fit', () => {
    // Few distinct characters make shared beginnings and endings likely, and up to 60 of them
    // reach both sides of the limit.
    const text = fc.array(fc.constantFrom('a', 'b', '😀', '𠀀', ' '), { maxLength: 60 }).map((chars) => chars.join(''));
    fc.assert(
      fc.property(text, text, (previous, next) => {
        const result = limitInput(previous, next, 40);
        // An already longer previous text raises the bound, since its own characters are not cut.
        expect(characterCount(result)).toBeLessThanOrEqual(Math.max(40, characterCount(previous)));
        if (characterCount(next) <= 40) expect(result).toBe(next);
      }),
    );
  });
});
