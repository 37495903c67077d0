// The rules by which every record reads the service's JSON. A record never trusts the service to send
// a member, so most members fall back to a default; the few strict ones fail with a DecodingError that
// names the member, and that failure ends the whole request that was decoding.
import { isJsonObject, stringifyJson, type JsonObject, type JsonValue } from './json';

/** A member broke its rule. `path` names it: `id`, `author_rank.name`, `posts[3].id`. */
export class DecodingError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`Invalid "${path}": expected ${expected}`);
    this.name = 'DecodingError';
  }

  /** The same failure seen from the object that holds `prefix`. */
  under(prefix: string): DecodingError {
    return new DecodingError(this.path.startsWith('[') ? `${prefix}${this.path}` : `${prefix}.${this.path}`, this.expected);
  }

  override toString(): string {
    return this.message;
  }
}

const EMPTY: JsonObject = Object.freeze({}) as JsonObject;

/** A member as sent, or undefined; only own members count, so nothing is read from a prototype. */
export function member(object: JsonObject, name: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}

/** Runs a nested read so that its failures name the member it sits in. */
export function within<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof DecodingError ? error.under(prefix) : error;
  }
}

/** The text form of any JSON value: a string as it is, anything else as its JSON text (12, 2.5, true, null). */
export function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

export function text(object: JsonObject, name: string, fallback: string): string {
  const value = member(object, name);
  return value === undefined || value === null ? fallback : textForm(value);
}

/**
 * A JSON number's integer part (toward zero). Ids are kept as JS numbers, so an integer beyond
 * ±(2^53 − 1) — which the JSON reader hands over as a bigint — fails instead of being rounded.
 */
export function number(object: JsonObject, name: string, fallback: number): number {
  const value = member(object, name);
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'bigint') throw new DecodingError(name, 'a number within ±9007199254740991');
  if (typeof value !== 'number') throw new DecodingError(name, 'a number');
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole)) throw new DecodingError(name, 'a number within ±9007199254740991');
  // Math.trunc(-0.5) is -0, which would print as 0 but compare oddly in Object.is.
  return whole === 0 ? 0 : whole;
}

/**
 * A size in pixels, a hint the record can do without: a positive whole number, or 0 (unknown) for
 * anything else, so that a bad size never costs the page it came with.
 */
export function pixels(object: JsonObject, name: string): number {
  const value = member(object, name);
  return typeof value === 'number' && Number.isSafeInteger(Math.trunc(value)) && value >= 1 ? Math.trunc(value) : 0;
}

/** A nested object when it is one; anything else reads as an empty object, so its fields take defaults. */
export function object(object: JsonObject, name: string): JsonObject {
  const value = member(object, name);
  return isJsonObject(value) ? value : EMPTY;
}

/** A result object the operation cannot do without ("post", "comment", "user"). */
export function requiredObject(object: JsonObject, name: string): JsonObject {
  const value = member(object, name);
  if (!isJsonObject(value)) throw new DecodingError(name, 'an object');
  return value;
}

/** A required result object read into a record, with its failures named under the member. */
export function requiredRecord<T>(object: JsonObject, name: string, fromJson: (json: JsonObject) => T): T {
  const json = requiredObject(object, name);
  return within(name, () => fromJson(json));
}

export function textList(object: JsonObject, name: string): readonly string[] {
  const value = member(object, name);
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new DecodingError(name, 'a list');
  return Object.freeze(value.map(textForm));
}

/** One record per object element, in order; elements of other kinds are skipped. */
export function recordList<T>(object: JsonObject, name: string, fromJson: (element: JsonObject) => T): readonly T[] {
  const value = member(object, name);
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new DecodingError(name, 'a list');
  const records: T[] = [];
  value.forEach((element, index) => {
    if (isJsonObject(element)) records.push(within(`${name}[${index}]`, () => fromJson(element)));
  });
  return Object.freeze(records);
}

/** The achievement rule: true, a number equal to 1, or the text "1"; anything else is false. */
export function earned(object: JsonObject, name: string): boolean {
  const value = member(object, name);
  return value === true || (value !== undefined && textForm(value) === '1');
}
