/*
 * Connects DeepLinks to the real link source, clock, API, navigation and video feed while the
 * shell is mounted. A new `shell` closes the old handler and builds another.
 */
import { useEffect } from 'react';
import { config } from '../config';
import { incomingLinks } from '../platform/incomingLinks';
import { ApiService } from '../services/apiService';
import { VideoCoordinator } from '../services/videoCoordinator';
import { showShortMessage } from '../views/shortMessage/shortMessages';
import { DeepLinks } from './deepLinks';
import { openScreen } from './navigation';
import type { ShellState } from './shellState';

/** The shell's incoming links, from its first drawn frame until it closes. */
export function useDeepLinks(shell: ShellState): void {
  useEffect(() => {
    const links = new DeepLinks({
      links: incomingLinks,
      now: () => Date.now(),
      serviceUrl: config.serviceUrl,
      openTab: (index) => shell.openTab(index),
      loadPost: (id) => ApiService.instance.post(id),
      // openScreen's promise resolves when the post screen closes, which is what lets DeepLinks
      // resume the feed.
      openPost: (post) => openScreen('Post', { post, openComments: false }),
      pauseFeed: () => VideoCoordinator.instance.pauseFeed(),
      resumeFeed: () => VideoCoordinator.instance.resumeFeed(),
      showMessage: showShortMessage,
    });
    const frame = requestAnimationFrame(() => void links.initDeepLinks());
    return () => {
      // Stops a start that has not run yet; `close` covers one already under way.
      cancelAnimationFrame(frame);
      links.close();
    };
  }, [shell]);
}
