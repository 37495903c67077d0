/*
 * Drives the real stack navigator through the route wrapper and the navigation helpers, with only
 * the composer's services faked. Tests open screens with `open`, let the navigator catch up with
 * `settle`, then compare the route names and what each opener has heard. The shared `composer`
 * variable gives them the mounted composer's state, so they can publish while another screen
 * covers it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';
import { PostModel } from '../models/post';
import { setup } from '../screens/create/composeFakes';
import { CreatePostState } from '../screens/create/createPostState';
import { fullScreenRoute } from './fullScreenRoute';
import { closeTopScreen, navigationRef, openScreen, type RootStackParams } from './navigation';

// The app's stack of full screens on the real navigator, with the composer's state over fakes: the
// screens' own closes, the system back, and the answers their openers get.

const Stack = createNativeStackNavigator<RootStackParams>();
const post = PostModel.fromJson({ id: 42, title: 'Linked post' });

let kit: ReturnType<typeof setup>;
let composer: CreatePostState<ReturnType<typeof setup>['players'][number]> | undefined;

/** The composer's state with the route's own close, as CreatePostScreen makes it. */
function Composer({ close }: { close: (published: boolean) => void }) {
  // The initialiser runs once per mount, so re-renders keep the same state object and any upload
  // under way in it.
  const [state] = useState(() => new CreatePostState({ ...kit.deps, close }));
  useLayoutEffect(() => {
    composer = state;
    void state.open();
    return () => state.close();
  }, [state]);
  return <Text>Create post</Text>;
}

const CreateRoute = fullScreenRoute('Create', (_args, close) => <Composer close={(published) => close(published)} />);
const PostRoute = fullScreenRoute('Post', (args, close) => (
  <Text testID="post-screen" onPress={close}>
    {args.post.title}
  </Text>
));

function Home() {
  return <Text>Home</Text>;
}

const routeNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);

/** Lets the navigator and the pending promises run. */
const settle = () => act(async () => undefined);

async function showStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Shell" component={Home} />
        <Stack.Screen name="Post" component={PostRoute} />
        <Stack.Screen name="Create" component={CreateRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

/** Opens a screen as its openers do; the answer shows whether the opener has heard back, and what. */
function open<Result>(...args: Parameters<typeof openScreen<Result>>) {
  // `settled` tells an opener still waiting from one answered with undefined, which `value` alone
  // could not.
  const seen: { settled: boolean; value?: Result } = { settled: false };
  act(() => void openScreen<Result>(...args).then((value) => Object.assign(seen, { settled: true, value })));
  return seen;
}

beforeEach(() => {
  // A fresh kit for each test keeps createPost call counts and the held upload from carrying over.
  kit = setup();
  composer = undefined;
});

describe('a full screen closes itself', () => {
  it('the composer published while a link opened a post on top: the composer goes, the post stays, nothing is sent twice', async () => {
    await showStack();
    const published = open<boolean>('Create', {});
    await settle();
    await act(async () => {
      await composer!.pickImage();
      composer!.setTitle('Sunset');
    });
    // Not awaited: the upload's answer is held, so publishing stays pending while the linked post
    // opens on top.
    const publishing = composer!.publish();
    await settle();
    expect(kit.deps.api.createPost).toHaveBeenCalledTimes(1);

    const linked = open('Post', { post });
    await settle();
    expect(routeNames()).toEqual(['Shell', 'Create', 'Post']);

    kit.upload.answer.resolve({});
    // The composer now closes by its own route key. A plain back action would remove the post on
    // top instead, and the wrong opener would be answered.
    await act(() => publishing);
    await settle();
    expect(routeNames()).toEqual(['Shell', 'Post']);
    expect(screen.getByTestId('post-screen')).toHaveTextContent('Linked post');
    expect(published).toEqual({ settled: true, value: true });
    expect(linked.settled).toBe(false);

    // `composer` still refers to the state of the screen that has gone, so this checks that
    // publishing through it again sends nothing.
    await act(() => composer!.publish());
    expect(kit.deps.api.createPost).toHaveBeenCalledTimes(1);
  });

  it('a screen under another closes itself alone; the system back closes the top one; each opener hears once', async () => {
    await showStack();
    const below = open('Post', { post });
    await settle();
    const above = open<boolean>('Create', {});
    await settle();

    // The post's own close, while the composer covers it.
    await act(async () => screen.getByTestId('post-screen', { includeHiddenElements: true }).props.onPress());
    await settle();
    expect(routeNames()).toEqual(['Shell', 'Create']);
    // The post gave no result, so its opener hears undefined, while the composer's opener is still
    // waiting.
    expect([below, above.settled]).toEqual([{ settled: true, value: undefined }, false]);

    // The system back skips the route's own close, so no result is set; the opener is answered by
    // the unmount cleanup.
    await act(async () => void closeTopScreen());
    await settle();
    expect(routeNames()).toEqual(['Shell']);
    expect(above).toEqual({ settled: true, value: undefined });
    // With only the shell left there is nothing to go back to, and false says so.
    expect(closeTopScreen()).toBe(false);
  });
});
