// JSON as the service speaks it. Ids are 64-bit integers, and JSON.parse would round any integer
// beyond 2^53 to a neighbour without a word; this reader keeps such integers exact as bigint, so the
// records can refuse them instead of showing or sending the wrong id.

export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * The outermost value has depth 0, so 257 nested arrays still pass. The limit turns hostile
 * nesting into a JsonSyntaxError before the recursion can exhaust the call stack.
 */
const MAX_DEPTH = 256;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A recursive descent over one shared cursor, `at`: each helper starts at the cursor and leaves it
 * just past what it consumed, so their order of calls is the grammar.
 */
export function parseJson(text: string): JsonValue {
  let at = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at position ${at}`);
  };
  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
      else return;
    }
  };
  // Matches a prefix only: "truefalse" passes here and is refused by whoever looks at the next
  // character.
  const expectWord = (word: string) => {
    if (text.startsWith(word, at)) at += word.length;
    else fail('Unexpected token');
  };

  const readString = (): string => {
    at++; // opening quote
    let out = '';
    // `start` marks the first character not yet copied to `out`; plain runs are copied in one
    // slice when a quote or an escape ends them.
    let start = at;
    for (;;) {
      if (at >= text.length) fail('Unterminated string');
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(start, at);
        at++;
        return out;
      }
      if (c < 0x20) fail('Control character in string');
      if (c !== 0x5c) {
        at++;
        continue;
      }
      out += text.slice(start, at);
      // At the end of the text `e` is undefined and lands in the default case, which steps back so
      // that the error position is the backslash.
      const e = text[at + 1];
      at += 2;
      switch (e) {
        case '"': out += '"'; break;
        case '\\': out += '\\'; break;
        case '/': out += '/'; break;
        case 'b': out += '\b'; break;
        case 'f': out += '\f'; break;
        case 'n': out += '\n'; break;
        case 'r': out += '\r'; break;
        case 't': out += '\t'; break;
        case 'u': {
          // A slice cut short by the end of the text fails the four-digit test. Each escape adds
          // one UTF-16 unit, so a surrogate pair written as two escapes joins up by itself.
          const hex = text.slice(at, at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          at += 4;
          break;
        }
        default:
          at -= 2;
          fail('Bad escape');
      }
      start = at;
    }
  };

  // Sticky, so it matches at the cursor or not at all. It takes the longest valid number: "01"
  // yields 0 and leaves the 1 for the caller to refuse.
  const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
  const readNumber = (): number | bigint => {
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail('Bad number');
    at = NUMBER.lastIndex;
    const literal = match[0];
    const value = Number(literal);
    // Only a literal without fraction or exponent can become a bigint, made from the text because
    // `value` is already rounded: 9007199254740993 would be 9007199254740992 by now.
    if (match[1] === undefined && match[2] === undefined && !Number.isSafeInteger(value)) return BigInt(literal);
    return value;
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('Nesting too deep');
    skipSpace();
    const c = text[at];
    if (c === '{') {
      at++;
      const object: JsonObject = {};
      skipSpace();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text[at] !== '"') fail('Expected a member name');
        const key = readString();
        skipSpace();
        if (text[at] !== ':') fail('Expected ":"');
        at++;
        // A repeated name replaces the earlier value, as with JSON.parse.
        const value = readValue(depth + 1);
        // A member called "__proto__" is data, never the object's prototype.
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
        skipSpace();
        // After a comma the loop demands another member name, which is what refuses a trailing
        // comma.
        if (text[at] === ',') at++;
        else if (text[at] === '}') {
          at++;
          return object;
        } else fail('Expected "," or "}"');
      }
    }
    if (c === '[') {
      at++;
      const list: JsonValue[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(readValue(depth + 1));
        skipSpace();
        if (text[at] === ',') at++;
        else if (text[at] === ']') {
          at++;
          return list;
        } else fail('Expected "," or "]"');
      }
    }
    if (c === '"') return readString();
    if (c === 't') return expectWord('true'), true;
    if (c === 'f') return expectWord('false'), false;
    if (c === 'n') return expectWord('null'), null;
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return readNumber();
    return fail(c === undefined ? 'Unexpected end of input' : 'Unexpected token');
  };

  const value = readValue(0);
  skipSpace();
  if (at !== text.length) fail('Unexpected text after the value');
  return value;
}

/** JSON text of a value read by `parseJson` (bigints written as the exact integers they are). */
export function stringifyJson(value: JsonValue): string {
  // Must come before the fallback at the end, since JSON.stringify throws a TypeError on a bigint.
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  if (isJsonObject(value)) {
    return `{${Object.keys(value)
      .map((key) => `${JSON.stringify(key)}:${stringifyJson(value[key] as JsonValue)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}
