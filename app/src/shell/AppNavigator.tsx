/*
 * Builds the navigation tree: a native stack with the shell as its first screen, and the post,
 * create and photo screens opening above it. Views reach the post and photo screens through the
 * `Navigator` in context, which passes their calls on to `openScreen` and `openPhoto`. The app's
 * theme colours are mapped onto the navigation library's own theme. Once the container is ready,
 * the sheets and the photo screen are prepared in idle time.
 */
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useMemo } from 'react';
import { fullScreenPresentation } from '../platform/hiddenPage';
import { CreatePostScreen } from '../screens/create/CreatePostScreen';
import { PhotoScreen, preparePhotoScreen } from '../screens/photo/loadPhotoScreen';
import { PostScreen } from '../screens/post/PostScreen';
import { useTheme } from '../theme/ThemeProvider';
import { NavigatorContext, type Navigator } from '../views/navigator';
import { prepareSheets } from '../views/sheet/SheetHost';
import { fullScreenRoute } from './fullScreenRoute';
import { navigationRef, openPhoto, openScreen, type RootStackParams } from './navigation';
import { RootShell } from './RootShell';
import { backSteps } from './backSteps';

/**
 * Made once, outside any component: a stack created during a render would be a new component type
 * each time, and React would remount every screen in it.
 */
const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * The route components are module constants for the same reason. Each render function receives the
 * route's arguments and a `close` call to hand to its screen.
 */
const PostRoute = fullScreenRoute('Post', (args, close) => <PostScreen {...args} close={close} />);
const CreateRoute = fullScreenRoute('Create', (_args, close) => <CreatePostScreen close={(published) => close(published)} />);
/**
 * `Suspense` lets the photo screen wait for something still loading; until then the route draws
 * nothing.
 */
const PhotoRoute = fullScreenRoute('Photo', (args, close) => (
  <Suspense fallback={null}>
    <PhotoScreen imageUrl={args.imageUrl} close={close} />
  </Suspense>
));

/** The full screens the views below open. */
const shellNavigator: Navigator = {
  // Translates the views' option `comments` into the route's `openComments`. The result of
  // `openScreen` is awaited but not passed on, so callers learn when it settles and get no value.
  openPost: async (post, { comments, onTag }) => {
    await openScreen('Post', { post, openComments: comments, onTag });
  },
  openPhoto,
};

/** Once the app is on screen and idle, arm the fetch of what the first sheet and photo will need. */
function prepareLaterScreens() {
  const run = () => {
    prepareSheets();
    preparePhotoScreen();
  };
  // `requestIdleCallback` does not exist in every runtime, hence the optional type; without it the
  // work runs after one second.
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void) => void }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 1000);
}

/** The shell, with full screens opening above it. */
export function AppNavigator() {
  const theme = useTheme();
  // Kept until the theme changes, so other renders hand the container the same object. The spread
  // of `DarkTheme` supplies the members not set here.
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
  // The provider stands outside the container, so every screen in the stack can read the
  // navigator. Its value is a module constant and so causes no renders of its own. Each change of
  // navigation state is reported to `backSteps`. The stack draws no headers, and screens slide in
  // from the right unless they name another animation, as Create and Photo do.
  return (
    <NavigatorContext.Provider value={shellNavigator}>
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
    </NavigatorContext.Provider>
  );
}
