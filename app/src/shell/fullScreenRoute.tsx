import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { coveredScreen } from '../platform/hiddenPage';
import {
  closeScreen,
  screenArgs,
  screenClosed,
  setScreenResult,
  type FullScreen,
  type RootStackParams,
  type ScreenArgs,
} from './navigation';

/**
 * A full screen's route: its arguments come from its ticket, its close removes this route and no
 * other, and its closing, however it comes (its own close or the system back), answers the opener.
 */
export function fullScreenRoute<Name extends FullScreen>(
  name: Name,
  draw: (args: ScreenArgs[Name], close: (result?: unknown) => void) => ReactNode,
) {
  return function FullScreenRoute({ route }: NativeStackScreenProps<RootStackParams, Name>) {
    const ticket = (route.params as { ticket: number }).ticket;
    const args = screenArgs(name, ticket);
    const close = useCallback(
      (result?: unknown) => {
        setScreenResult(ticket, result);
        closeScreen(route.key);
      },
      [ticket, route.key],
    );
    useEffect(() => () => screenClosed(ticket), [ticket]);
    useEffect(() => {
      // Arguments are gone only when the screen outlived its opening (a restored state): nothing to show.
      if (!args) close();
    }, [args, close]);
    if (!args) return null;
    return <Covered>{draw(args, close)}</Covered>;
  };
}

/** A full screen that another one covers stays as it is, offsets included, but is not shown. */
function Covered({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={[styles.screen, focused ? null : coveredScreen]}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
