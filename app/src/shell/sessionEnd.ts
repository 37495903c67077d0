import { useEffect } from 'react';
import { preferences } from '../platform/preferences';
import { draftFiles } from '../screens/create/draftFiles';
import { forgetDraft } from '../screens/create/draftStore';
import { AuthService } from '../services/authService';

/** Calls `onSignedOut` each time the session goes from signed in to signed out. */
export function watchSignOut(
  auth: Pick<AuthService, 'isSignedIn' | 'subscribe'>,
  onSignedOut: () => void,
): () => void {
  let signedIn = auth.isSignedIn;
  return auth.subscribe(() => {
    const now = auth.isSignedIn;
    if (signedIn && !now) onSignedOut();
    signedIn = now;
  });
}

/** What the device kept for an account goes with its session: the next account finds none of it. */
export function useForgetOnSignOut(): void {
  useEffect(
    () =>
      watchSignOut(AuthService.instance, () => {
        forgetDraft(preferences, draftFiles).catch(() => undefined);
      }),
    [],
  );
}
