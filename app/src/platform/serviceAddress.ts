/** The phone always talks to the address it was built with. */
export function serviceAddress(configured: string, _given: boolean): string {
  return configured;
}
