import { BackHandler } from 'react-native';
import type { BackHandle, BackTarget } from './types';

/** Swallows the system back action until the returned release is called. */
export function refuseSystemBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  return () => subscription.remove();
}

/**
 * The Android back button: consumed while the app has a step to take, else it leaves the app.
 * The navigator's own handler (registered later, so asked first) closes screens on top.
 */
export function handleSystemBack(target: BackTarget): BackHandle {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (target.steps().length === 0) return false;
    target.back();
    return true;
  });
  return { changed: () => undefined, remove: () => subscription.remove() };
}
