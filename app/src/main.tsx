/*
 * Puts the app together: it binds the startup steps to the real services and draws the root inside
 * the safe area and theme providers. StartupGate gets those steps and a function that creates the
 * navigator. The sheet, dialog and short message hosts are siblings of the gate, so they are
 * mounted whatever it shows, and they come after it so that they draw above it.
 */
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { homeFeedAhead } from './screens/feed/homeFeed';
import { AuthService } from './services/authService';
import { SavedService } from './services/savedService';
import { UpdateService } from './services/updateService';
import { AppNavigator } from './shell/AppNavigator';
import { realTime, type BootDeps } from './startup/boot';
import { StartupGate } from './startup/StartupGate';
import { ThemeProvider } from './theme/ThemeProvider';
import { vantelloDarkTheme } from './theme/vantelloTheme';
import { DialogHost } from './views/dialog/DialogHost';
import { loadIconFonts } from './views/icons/Icon';
import { SheetHost } from './views/sheet/SheetHost';
import { ShortMessageHost } from './views/shortMessage/ShortMessageHost';

/**
 * Built once at module level, so the gate gets the same object on every render. The feed's early
 * start sits in a function and waits until prepare is called.
 */
const bootDeps: BootDeps = {
  saved: SavedService.instance,
  auth: AuthService.instance,
  update: UpdateService.instance,
  fonts: { load: loadIconFonts },
  firstScreen: { prepare: () => homeFeedAhead.start() },
  ...realTime,
};

/** The app root: the one dark theme, whatever the system's light or dark setting. */
export function VantelloApp() {
  // Kept for the life of the component, so a new render does not hand the provider a new theme.
  const theme = useMemo(() => vantelloDarkTheme(), []);
  return (
    <SafeAreaProvider>
      <ThemeProvider theme={theme}>
        <StatusBar style="light" />
        <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
          <StartupGate deps={bootDeps} next={() => <AppNavigator />} />
          <SheetHost />
          <DialogHost />
          <ShortMessageHost />
        </View>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Without flex the root would shrink to its content instead of filling the screen.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
