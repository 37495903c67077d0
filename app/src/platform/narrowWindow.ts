import { useWindowDimensions } from 'react-native';

/** Whether the window is at most `width` units wide; the view redraws when the window changes. */
export function useNarrowWindow(width: number): boolean {
  return useWindowDimensions().width <= width;
}
