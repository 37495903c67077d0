import type { ListScrollerComponent } from './types';

/** The list's own scroll view: React Native's ScrollView. */
export const ListScroller: ListScrollerComponent | undefined = undefined;
