import * as Linking from 'expo-linking';

/** The links the system hands the app: the one that started it, and those that arrive while it runs. */
export interface IncomingLinksApi {
  /** The link that started the app, or null when it was started without one. */
  initialLink(): Promise<string | null>;
  /** Calls `onLink` with each later link; returns the call that stops listening. */
  subscribe(onLink: (link: string) => void): () => void;
}

export const incomingLinks: IncomingLinksApi = {
  initialLink: () => Linking.getInitialURL(),
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
};
