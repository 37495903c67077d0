import type { ReactNode, Ref } from 'react';
import type { ImageStyle, ScrollView, ScrollViewProps, TextStyle, View, ViewStyle } from 'react-native';
import type { MaterialIconName } from '../icons/Icon';
import type { VideoPlayer } from 'expo-video';

/**
 * A style of a view's own sheet (`sheet`): sizes in units, colours from the theme, written once for
 * both platforms. Native views take it as it is; on the web each combination becomes one class.
 */
export type Style = Readonly<ViewStyle & TextStyle & ImageStyle>;
/** Later styles win, as in React Native; false and null leave a place empty. */
export type Styles = Style | false | null | undefined | Styles[];

/** What changes per record (a rank's colour, a picture's proportions): set on the element itself. */
export interface InlineStyle {
  readonly color?: string;
  readonly backgroundColor?: string;
  readonly borderColor?: string;
  readonly aspectRatio?: number;
}

interface Common {
  testID?: string;
  style?: Styles;
  inline?: InlineStyle;
}

export interface BoxProps extends Common {
  children?: ReactNode;
  /** A box that stands for a picture to screen readers, with this name. */
  imageLabel?: string;
  /** The box itself, for a watcher of how much of it is on screen. */
  ref?: Ref<View>;
}

export interface LabelProps extends Common {
  children?: ReactNode;
  /** Cut to one line with an ellipsis. */
  oneLine?: boolean;
  /** Read out in place of the text (a count read as words). */
  spoken?: string;
}

export interface PressProps extends Common {
  children?: ReactNode;
  /** The accessible name. */
  label: string;
  onPress: () => void;
  /**
   * Where it leads: then it is a link, and on the web a click with a modifier key or another button
   * is left to the browser (a new tab), which finds the app at that address too.
   */
  address?: string;
  /** Shown where the platform has tooltips. */
  tooltip?: string;
  /** A toggle, on or off. */
  on?: boolean;
  /** Ignores presses for now (a request in flight), yet keeps its place and the keyboard's focus. */
  resting?: boolean;
  /** Reaches this many units beyond its box. */
  hitSlop?: number;
  /** The theme's press wash while it is held. */
  wash?: boolean;
}

export interface GlyphProps {
  name: MaterialIconName;
  size: number;
  color: string;
}

export interface PictureProps {
  uri: string;
  /** How the picture fills its box: whole inside it, or covering it. */
  fit: 'contain' | 'cover';
  /** The fade-in once loaded, in ms. */
  fadeMs: number;
  /** Drawn at once without the fade: the picture was drawn before, its pixels are at hand. */
  known?: boolean;
  /** A small decoration, fetched after the pictures that matter when both are due. */
  minor?: boolean;
  style?: Styles;
  testID?: string;
  /** For screen readers; without one the picture is decoration. */
  label?: string;
  /** The picture's own size, once it has loaded. */
  onSize?: (width: number, height: number) => void;
  onError?: () => void;
}

export interface SpinnerProps {
  color: string;
}

export interface VideoSurfaceProps {
  player: VideoPlayer;
  style?: Styles;
  inline?: InlineStyle;
  testID?: string;
}

/** What a list hands each of its cells: where it goes, and a way to hear its size. */
export interface ListCellProps {
  style: {
    readonly flexDirection?: 'row' | 'column';
    readonly position?: 'absolute' | 'relative';
    readonly left?: number;
    readonly top?: number;
    readonly width?: number;
    readonly height?: number;
    readonly minWidth?: number;
    readonly minHeight?: number;
    readonly maxWidth?: number;
    readonly maxHeight?: number;
    readonly opacity?: number;
  };
  onLayout?: (event: { nativeEvent: { layout: { x: number; y: number; width: number; height: number } } }) => void;
  ref?: Ref<HTMLDivElement | null>;
  index: number;
  children?: ReactNode;
}

export type ListCellComponent = (props: ListCellProps) => ReactNode;

/** What a list hands its scroll view, and the view itself to its ref. */
export type ListScrollerProps = ScrollViewProps & { ref?: Ref<ScrollView | null> };

export type ListScrollerComponent = (props: ListScrollerProps) => ReactNode;
