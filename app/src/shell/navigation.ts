import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

// Full screens open above the shell through one stack. Their arguments and results never enter the
// navigation state (records and callbacks are no serialisable params): each opening gets a ticket,
// the route carries only the ticket, and the screen's result resolves the opener's promise.

export interface ScreenArgs {
  Post: { post: import('../models/post').PostModel; openComments?: boolean; onTag?: (tag: string) => void };
  Create: Record<string, never>;
  Photo: { imageUrl: string };
}
export type FullScreen = keyof ScreenArgs;

export type RootStackParams = { Shell: undefined } & { [Name in FullScreen]: { ticket: number } };

export const navigationRef = createNavigationContainerRef<RootStackParams>();

interface Opening {
  args: unknown;
  resolve: (result: unknown) => void;
  result: unknown;
}

const openings = new Map<number, Opening>();
let nextTicket = 1;

/** Opens a full screen on top; resolves with its result once it has closed (undefined when it gave none). */
export function openScreen<Result = void>(name: FullScreen, args: ScreenArgs[typeof name]): Promise<Result | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const ticket = nextTicket++;
  return new Promise<Result | undefined>((resolve) => {
    openings.set(ticket, { args, resolve: resolve as (result: unknown) => void, result: undefined });
    navigationRef.dispatch(StackActions.push(name, { ticket }));
  });
}

export function openPhoto(imageUrl: string): void {
  void openScreen('Photo', { imageUrl });
}

/** The arguments the screen with this ticket was opened with. */
export function screenArgs<Name extends FullScreen>(_name: Name, ticket: number): ScreenArgs[Name] | undefined {
  return openings.get(ticket)?.args as ScreenArgs[Name] | undefined;
}

/** Sets the result the opener receives when the screen closes, however it closes. */
export function setScreenResult(ticket: number, result: unknown): void {
  const opening = openings.get(ticket);
  if (opening) opening.result = result;
}

/** Called when the screen with this ticket has left the stack. */
export function screenClosed(ticket: number): void {
  const opening = openings.get(ticket);
  if (!opening) return;
  openings.delete(ticket);
  opening.resolve(opening.result);
}

/**
 * Closes the screen whose route has this key, wherever it lies in the stack: a screen opened on top
 * of it meanwhile (a link's post during an upload) stays. False when that route is gone already.
 */
export function closeScreen(routeKey: string): boolean {
  if (!navigationRef.isReady()) return false;
  const stack = navigationRef.getRootState();
  if (!stack?.routes.some((route) => route.key === routeKey)) return false;
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: stack.key });
  return true;
}

/** Closes the top full screen: the system back action. */
export function closeTopScreen(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}
