import { Placeholder } from '../../views/Placeholder';

/** Closes with true once a post has been published. */
export function CreatePostScreen(_props: { close: (published: boolean) => void }) {
  return <Placeholder title="Create post" testID="create-post-screen" />;
}
