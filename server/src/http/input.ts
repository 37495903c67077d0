import { badRequest } from './errors.js';

export type Query = Record<string, string | string[] | undefined>;
export type JsonObject = Record<string, unknown>;

/** A query value given at most once; repeated keys are refused rather than guessed at. */
export function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw badRequest(`Give "${name}" only once.`);
  return value;
}

/** A decimal query number, clamped into [min, max]; absent or empty gives the fallback. */
export function queryNumber(query: Query, name: string, fallback: number, min: number, max: number): number {
  const value = queryText(query, name);
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,15}$/.test(value)) throw badRequest(`"${name}" must be a whole number.`);
  return Math.min(max, Math.max(min, Number(value)));
}

export function requiredQueryId(query: Query, name: string): number {
  const value = queryText(query, name);
  if (value === undefined || value === '') throw badRequest(`"${name}" is missing.`);
  if (!/^\d{1,15}$/.test(value) || Number(value) < 1) throw badRequest(`"${name}" must be a post id.`);
  return Number(value);
}

export function jsonObject(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Send a JSON object in the body.');
  }
  return body as JsonObject;
}

export function bodyId(body: JsonObject, name: string): number {
  const value = body[name];
  if (value === undefined || value === null) throw badRequest(`"${name}" is missing.`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw badRequest(`"${name}" must be a positive whole number.`);
  }
  return value;
}

export function bodyText(body: JsonObject, name: string, required: boolean): string {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`"${name}" is missing.`);
    return '';
  }
  if (typeof value !== 'string') throw badRequest(`"${name}" must be text.`);
  return value;
}

/** Length in characters as a person counts them (code points, not UTF-16 units). */
export function charLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** True for text holding control characters other than line breaks and tabs. */
export function hasControlCharacters(text: string, allowLineBreaks: boolean): boolean {
  return allowLineBreaks ? /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text) : /[\u0000-\u001f\u007f]/.test(text);
}
