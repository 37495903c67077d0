/*
 * Drives watchSignOut with a small session that keeps a flag and a set of listeners, and counts
 * how often a drop from signed in to signed out is reported.
 */
import { watchSignOut } from './sessionEnd';

class Session {
  isSignedIn = false;
  private readonly listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  change(signedIn: boolean) {
    // The flag changes before the listeners run, because watchSignOut reads it inside its
    // listener.
    this.isSignedIn = signedIn;
    for (const listener of this.listeners) listener();
  }
}

it('tells of each sign-out, not of a start signed out nor of other changes', () => {
  const session = new Session();
  const signedOut = jest.fn();
  const stop = watchSignOut(session, signedOut);
  session.change(false);
  session.change(true);
  session.change(true);
  expect(signedOut).not.toHaveBeenCalled();
  session.change(false);
  expect(signedOut).toHaveBeenCalledTimes(1);
  stop();
  session.change(true);
  session.change(false);
  expect(signedOut).toHaveBeenCalledTimes(1);
});
