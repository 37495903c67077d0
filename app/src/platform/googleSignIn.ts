/*
 * Adapts the native Google sign-in module to GoogleSignInClient, giving an account on success,
 * null on any other response, and letting thrown errors reach the caller.
 */
import {
  GoogleSignin,
  isSuccessResponse,
  type User,
} from '@react-native-google-signin/google-signin';
import type { GoogleAccount, GoogleSignInClient, GoogleSignInSettings } from './types';

function accountOf(user: User): GoogleAccount {
  return {
    email: user.user.email,
    name: user.user.name ?? user.user.email,
    async idToken() {
      // The token from sign-in is preferred; otherwise it is fetched on demand, with an empty one
      // becoming undefined.
      if (user.idToken) return user.idToken;
      const tokens = await GoogleSignin.getTokens();
      return tokens.idToken || undefined;
    },
  };
}

/** A fresh client for one use; the platform itself remembers the granted account. */
export function createGoogleSignIn(settings: GoogleSignInSettings): GoogleSignInClient {
  // This configures the one shared module, so the latest settings also apply to clients created
  // earlier.
  GoogleSignin.configure({
    webClientId: settings.serverClientId,
    scopes: ['email', 'profile'],
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
  return {
    async signIn() {
      // This rejects when Play services are unusable, so sign-in is never started without them.
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      return isSuccessResponse(response) ? accountOf(response.data) : null;
    },
    async signInSilently() {
      const response = await GoogleSignin.signInSilently();
      return response.type === 'success' ? accountOf(response.data) : null;
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
  };
}
