/**
 * A web build made without an address is served by the service itself, so it talks to the origin it
 * was opened at (localhost, 127.0.0.1 or a LAN address alike) and never makes a cross-origin request.
 */
export function serviceAddress(configured: string, given: boolean): string {
  if (given) return configured;
  const origin = globalThis.location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : configured;
}
