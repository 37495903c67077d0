/** A session failure: its text form is "Exception: " and the message, as the profile shows it. */
export class SessionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
