/**
 * A failure of the platform whose message is written for the reader (a picked file of the wrong
 * kind, a sign-in the service does not offer here); every other platform failure keeps its
 * technical words to itself.
 */
export class ReadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadableError';
  }

  override toString(): string {
    return this.message;
  }
}
