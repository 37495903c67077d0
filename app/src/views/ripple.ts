import type { PressableAndroidRippleConfig } from 'react-native';
import type { VantelloTheme } from '../theme/vantelloTheme';

/** Android's press ripple, in the theme's colour: under the control's content or over it. */
export type Ripple = 'background' | 'foreground';

export function rippleFor(ripple: Ripple | undefined, theme: VantelloTheme): PressableAndroidRippleConfig | undefined {
  if (!ripple) return undefined;
  return ripple === 'foreground' ? { color: theme.colors.ripple, foreground: true } : { color: theme.colors.ripple };
}
