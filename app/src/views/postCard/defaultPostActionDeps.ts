/*
 * Binds the card's actions to the app's shared services, messages, sheets and sharing functions.
 * The single function returns a fresh object per call, in which onChanged is the one part that
 * differs between callers.
 */
import type { PostModel } from '../../models/post';
import { shareText } from '../../platform/share';
import { tryOpenExternal } from '../../platform/urlOpener';
import { ApiService } from '../../services/apiService';
import { AuthService } from '../../services/authService';
import { SavedService } from '../../services/savedService';
import { showShortMessage, withdrawShortMessage } from '../shortMessage/shortMessages';
import { postActionUi } from './postActionUi';
import type { PostActionDeps } from './postCardActions';

/** A card's actions on the app's own service, saved list, session, sheets and share targets. */
export function defaultPostActionDeps({ onChanged }: { onChanged?: (post: PostModel) => void } = {}): PostActionDeps {
  return {
    api: ApiService.instance,
    saved: SavedService.instance,
    // A function rather than a value, so a sign-in or sign-out after the card was built is seen at
    // the next check.
    isSignedIn: () => AuthService.instance.isSignedIn,
    showMessage: showShortMessage,
    withdrawMessage: withdrawShortMessage,
    ui: postActionUi,
    openExternal: tryOpenExternal,
    shareSheet: shareText,
    onChanged,
  };
}
