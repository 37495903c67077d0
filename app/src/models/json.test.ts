/*
 * Tests the JSON reader and writer together. Random values check the round trip through text and
 * the agreement with JSON.parse, while fixed cases pin what random values seldom reach: integers
 * beyond 2^53, a "__proto__" member and malformed or too deeply nested text.
 */
import fc from 'fast-check';
import { JsonSyntaxError, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it('reads every JSON value back to the same text, numbers included', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(stringifyJson(parseJson(text))).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  it('gives what JSON.parse gives where every integer is within 2^53', () => {
    // Sixteen digits in a row is where 2^53 lies, so any value whose text holds such a run is
    // dropped, even inside a string. What remains never becomes a bigint, which JSON.parse could
    // not match.
    const safe = fc.jsonValue().filter((v) => !/\d{16}/.test(JSON.stringify(v)));
    fc.assert(
      fc.property(safe, (value) => {
        const text = JSON.stringify(value);
        expect(parseJson(text)).toEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps integers beyond 2^53 exact instead of rounding them', () => {
    expect(parseJson('{"id":9007199254740993}')).toEqual({ id: 9007199254740993n });
    // 9007199254740991 is 2^53 - 1 and stays a number; 1.5e300 has a fraction and an exponent, so
    // it does too.
    expect(parseJson('[-9223372036854775808, 9007199254740991, 1.5e300]')).toEqual([
      -9223372036854775808n,
      9007199254740991,
      1.5e300,
    ]);
    expect(stringifyJson(parseJson('{"id":9007199254740993,"a":[1,"x"]}'))).toBe('{"id":9007199254740993,"a":[1,"x"]}');
  });

  it('keeps a "__proto__" member as data', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // A plain assignment would have replaced the prototype and left no own key.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1 2]',
    "{'a':1}",
    '01',
    '1.',
    '"\\x"',
    '"a\nb"',
    'NaN',
    'true false',
    '[' .repeat(300) + ']'.repeat(300),
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });
});
