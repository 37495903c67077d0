import { DarkTheme, NavigationContainer, useIsFocused, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { coveredScreen, fullScreenPresentation } from '../platform/hiddenPage';
import { CreatePostScreen } from '../screens/create/CreatePostScreen';
import { PhotoScreen, preparePhotoScreen } from '../screens/photo/loadPhotoScreen';
import { PostScreen } from '../screens/post/PostScreen';
import { useTheme } from '../theme/ThemeProvider';
import { prepareSheets } from '../views/sheet/SheetHost';
import {
  closeTopScreen,
  navigationRef,
  screenArgs,
  screenClosed,
  setScreenResult,
  type FullScreen,
  type RootStackParams,
  type ScreenArgs,
} from './navigation';
import { RootShell } from './RootShell';
import { backSteps } from './backSteps';

const Stack = createNativeStackNavigator<RootStackParams>();

/** A full screen's route: its arguments come from its ticket, and its closing answers the opener. */
function route<Name extends FullScreen>(
  name: Name,
  draw: (args: ScreenArgs[Name], close: (result?: unknown) => void) => ReactNode,
) {
  return function FullScreenRoute({ route }: NativeStackScreenProps<RootStackParams, Name>) {
    const ticket = (route.params as { ticket: number }).ticket;
    const args = screenArgs(name, ticket);
    useEffect(() => () => screenClosed(ticket), [ticket]);
    useEffect(() => {
      // Arguments are gone only when the screen outlived its opening (a restored state): nothing to show.
      if (!args) closeTopScreen();
    }, [args]);
    if (!args) return null;
    const close = (result?: unknown) => {
      setScreenResult(ticket, result);
      closeTopScreen();
    };
    return <Covered>{draw(args, close)}</Covered>;
  };
}

/** A full screen that another one covers stays as it is, offsets included, but is not shown. */
function Covered({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={[styles.screen, focused ? null : coveredScreen]}>{children}</View>;
}

const PostRoute = route('Post', (args) => <PostScreen {...args} />);
const CreateRoute = route('Create', (_args, close) => <CreatePostScreen close={(published) => close(published)} />);
const PhotoRoute = route('Photo', (args) => (
  <Suspense fallback={null}>
    <PhotoScreen imageUrl={args.imageUrl} />
  </Suspense>
));

/** Once the app is on screen and idle, fetch what the first sheet and photo will need. */
function prepareLaterScreens() {
  const run = () => {
    prepareSheets();
    preparePhotoScreen();
  };
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void) => void }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 1000);
}

/** The shell, with full screens opening above it. */
export function AppNavigator() {
  const theme = useTheme();
  const navigationTheme = useMemo<Theme>(
    () => ({
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.surface,
        text: theme.colors.primaryText,
        border: theme.colors.outline,
        notification: theme.colors.primary,
      },
    }),
    [theme],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Vantello' }}
      onStateChange={() => backSteps.changed()}
      onReady={prepareLaterScreens}
    >
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_right',
          presentation: fullScreenPresentation,
          contentStyle: { backgroundColor: theme.colors.background },
        }}
      >
        <Stack.Screen name="Shell" component={RootShell} />
        <Stack.Screen name="Post" component={PostRoute} />
        <Stack.Screen name="Create" component={CreateRoute} options={{ animation: 'slide_from_bottom' }} />
        <Stack.Screen name="Photo" component={PhotoRoute} options={{ animation: 'fade' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
