import { createContext, useContext } from 'react';
import type { PostModel } from '../models/post';

/**
 * The ways out of a view into a full screen. Views and screens ask for them here; the shell, which
 * owns the screens, provides them, so that nothing below it reaches up into its navigation.
 */
export interface Navigator {
  /** Opens the post screen; resolves once it has closed. */
  openPost(post: PostModel, options: { comments: boolean; onTag?: (tag: string) => void }): Promise<void>;
  openPhoto(imageUrl: string): void;
}

/** Outside the shell (a view on its own) there is nowhere to go. */
const NOWHERE: Navigator = {
  openPost: () => Promise.resolve(),
  openPhoto: () => undefined,
};

export const NavigatorContext = createContext<Navigator>(NOWHERE);

export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** A post's own address, which the web serves the app at too. */
export function postAddress(postId: number): string {
  return `/post/${postId}`;
}
