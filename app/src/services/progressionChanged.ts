import { Signal } from '../state/signal';

/**
 * Raised when the signed-in user's progression on the service may have moved on without the
 * profile seeing it happen: after each acknowledged celebration, which follows the action that
 * earned it. The profile follows it and loads its progression again.
 */
export const progressionChanged = new Signal();
