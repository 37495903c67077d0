import type { ApiTransport } from './transport';

/** The three request shapes the operations are built from; tests and the service share them. */
export type RequestShapes = ApiTransport;

/** An id or page as sent: a whole number, never the "1e+21", "NaN" or null that others would write. */
export function whole(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not a whole number: ${value}`);
  return value;
}

export function decimal(value: number): string {
  return String(whole(value));
}
