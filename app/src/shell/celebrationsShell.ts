import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';
import { ApiService } from '../services/apiService';
import { AuthService } from '../services/authService';
import { progressionChanged } from '../services/progressionChanged';
import { realTimers } from '../state/timers';
import { Celebrations } from './celebrations';
import { showCelebration } from './CelebrationDialog';

/**
 * The shell's celebration checks for as long as the shell is mounted: every 30 seconds from its
 * creation, and the first one once its first frame has been drawn.
 */
export function useCelebrations(): void {
  useEffect(() => {
    const celebrations = new Celebrations({
      api: ApiService.instance,
      isSignedIn: () => AuthService.instance.isSignedIn,
      timers: realTimers,
      reduceMotion: () => AccessibilityInfo.isReduceMotionEnabled(),
      showCelebration,
      acknowledged: () => progressionChanged.raise(),
    });
    celebrations.start();
    const frame = requestAnimationFrame(() => void celebrations.checkCelebrations());
    return () => {
      cancelAnimationFrame(frame);
      celebrations.close();
    };
  }, []);
}
