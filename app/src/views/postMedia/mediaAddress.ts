// Media addresses come from the service and from the device's picker. Only these schemes reach an
// image or video view; anything else (javascript:, data:, an empty or relative text) counts as an
// address that failed to load, so it is never fetched, navigated to or executed.
const ALLOWED = /^(https?:\/\/|file:\/\/|blob:)/i;

export function isMediaAddress(url: string): boolean {
  return ALLOWED.test(url);
}
