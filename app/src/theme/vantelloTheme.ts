import { ROLES, type ColorRole, type ColorScheme } from './colorRoles';
import { DERIVED_SCHEME } from './derivedScheme';

// One dark theme with a single warm red accent. Roles we do not fix are derived from the seed by
// Material 3's dark tonal-spot rules, so on-colours and containers stay legible against ours. The
// derivation runs at build time (derivedScheme.ts, checked against the rules by its test), which
// keeps the colour science out of the bundle and off start-up.

export const SEED = 0xffff425f;

export const palette = {
  accent: 0xffff425f,
  secondary: 0xffff6a7e,
  surface: 0xff191c20,
  background: 0xff111315,
  outline: 0xff2b3037,
  primaryText: 0xfff3f5f7,
  secondaryText: 0xff9aa3ad,
  /**
   * Text and icons on the accent: tone 10 of the seed's primary palette, 5 : 1 on it. The derived
   * on-primary (tone 20) is made for Material's lighter primary and reads at only 3.9 : 1 on ours,
   * white at 3.4 : 1.
   */
  onAccent: 0xff3b080f,
} as const;

/** 0xAARRGGBB → "#RRGGBBAA", the form React Native and the browser both read. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (value >>> 24) & 0xff;
  const rgb = `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

export { ROLES, type ColorRole, type ColorScheme } from './colorRoles';

export interface VantelloTheme {
  readonly dark: true;
  /** Every scheme role as 0xAARRGGBB. */
  readonly scheme: ColorScheme;
  /** The same roles as colour texts, plus the app's own. */
  readonly colors: Readonly<Record<ColorRole, string>> & {
    readonly background: string;
    readonly primaryText: string;
    readonly secondaryText: string;
    /** Text and icons on a control filled with the accent. */
    readonly onAccent: string;
    readonly ripple: string;
    readonly pressHighlight: string;
  };
  readonly appBar: {
    readonly background: string;
    readonly content: string;
    readonly elevation: 0;
    readonly titleSize: 21;
    readonly titleWeight: '900';
    readonly titleLetterSpacing: -0.5;
    readonly centerTitle: false;
  };
  readonly textField: {
    readonly fill: string;
    readonly paddingHorizontal: 14;
    readonly paddingVertical: 12;
    readonly borderWidth: 1;
    readonly borderRadius: 12;
    readonly border: string;
    readonly focusedBorder: string;
    readonly hint: string;
  };
  readonly shortMessage: {
    readonly background: string;
    readonly text: string;
    readonly borderRadius: 12;
    readonly durationMs: 4000;
  };
  readonly progress: string;
  readonly themeChangeMs: 200;
  /** Media areas: the near-black backdrop, the dark discs under badges and buttons, their icons. */
  readonly media: {
    readonly backdrop: string;
    readonly badge: string;
    readonly control: string;
    readonly icon: string;
    readonly brokenIcon: string;
  };
  /** Post cards: vote colours, chips and the card's edge. */
  readonly card: {
    readonly voteUp: string;
    readonly voteUpWash: string;
    readonly voteDown: string;
    readonly voteDownWash: string;
    readonly voteIdle: string;
    readonly category: string;
    readonly chip: string;
    readonly chipBorder: string;
    readonly chipText: string;
    readonly border: string;
    readonly avatarFallback: string;
    /** The lift of a card that does not run edge to edge. */
    readonly shadow: string;
  };
  /** The new-posts pill's text, in the accent's on-colour, and its translucent circle. */
  readonly pill: { readonly text: string; readonly circle: string };
  /** Pull-to-refresh as Android draws it: a raised disc holding the accent's arc. */
  readonly pullRefresh: {
    readonly disc: string;
    readonly arc: string;
    readonly shadow: string;
    readonly diameter: 40;
    /** The arc's own circle, drawn at the disc's centre. */
    readonly arcRadius: 7.5;
    readonly strokeWidth: 2.5;
  };
  /** The shell's bar, tab items and avatar ring. */
  readonly bar: {
    readonly background: string;
    readonly topLine: string;
    readonly inactive: string;
    readonly current: string;
    readonly avatarRing: string;
    readonly avatarGlow: string;
    readonly avatarFallback: string;
  };
}

/** The derived roles with ours in place of primary, secondary, surface and outline. */
export function withFixedRoles(derived: ColorScheme): ColorScheme {
  return {
    ...derived,
    primary: palette.accent,
    secondary: palette.secondary,
    surface: palette.surface,
    outline: palette.outline,
  };
}

const scheme = Object.freeze(withFixedRoles(DERIVED_SCHEME));

/** A new, equal theme value on every call. */
export function vantelloDarkTheme(): VantelloTheme {
  const roleColors = {} as Record<ColorRole, string>;
  for (const role of ROLES) roleColors[role] = cssColor(scheme[role]);
  return {
    dark: true,
    scheme,
    colors: {
      ...roleColors,
      background: cssColor(palette.background),
      primaryText: cssColor(palette.primaryText),
      secondaryText: cssColor(palette.secondaryText),
      onAccent: cssColor(palette.onAccent),
      ripple: 'rgba(255,255,255,0.05)',
      pressHighlight: 'transparent',
    },
    appBar: {
      background: cssColor(0xf5121417),
      content: cssColor(palette.primaryText),
      elevation: 0,
      titleSize: 21,
      titleWeight: '900',
      titleLetterSpacing: -0.5,
      centerTitle: false,
    },
    textField: {
      fill: cssColor(0xff121519),
      paddingHorizontal: 14,
      paddingVertical: 12,
      borderWidth: 1,
      borderRadius: 12,
      border: cssColor(0xff343b44),
      focusedBorder: cssColor(0xff596575),
      hint: cssColor(palette.secondaryText),
    },
    shortMessage: {
      background: cssColor(0xff20242a),
      text: cssColor(palette.primaryText),
      borderRadius: 12,
      durationMs: 4000,
    },
    progress: cssColor(palette.accent),
    themeChangeMs: 200,
    media: {
      backdrop: cssColor(0xff090a0c),
      badge: cssColor(0x9e000000),
      control: cssColor(0x94000000),
      icon: cssColor(0xffffffff),
      brokenIcon: cssColor(palette.secondaryText),
    },
    pill: { text: cssColor(palette.onAccent), circle: cssColor(0x33ffffff) },
    pullRefresh: {
      disc: cssColor(palette.surface),
      arc: cssColor(palette.accent),
      shadow: '0 1px 3px rgba(0,0,0,0.5), 0 3px 8px rgba(0,0,0,0.35)',
      diameter: 40,
      arcRadius: 7.5,
      strokeWidth: 2.5,
    },
    card: {
      voteUp: cssColor(0xff69a5ff),
      voteUpWash: cssColor(0x2469a5ff),
      voteDown: cssColor(0xffff6f6f),
      voteDownWash: cssColor(0x24ff6f6f),
      voteIdle: cssColor(0xffb8c0ca),
      category: cssColor(palette.secondary),
      chip: cssColor(0xff242930),
      chipBorder: cssColor(0xff343b45),
      chipText: cssColor(0xffd6dbe1),
      border: cssColor(palette.outline),
      avatarFallback: cssColor(0xff303741),
      shadow: '0 6px 18px rgba(0,0,0,0.35)',
    },
    bar: {
      background: cssColor(palette.surface),
      topLine: cssColor(palette.outline),
      inactive: cssColor(palette.secondaryText),
      current: cssColor(palette.primaryText),
      avatarRing: cssColor(0xff424a55),
      avatarGlow: cssColor(0x44ff425f),
      avatarFallback: cssColor(0xff303741),
    },
  };
}

/** The stack React Native Web draws its "System" font with: what the browser's own elements are given, to match. */
export const systemFontStack = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** Font weights by name. */
export const weights = { semiBold: '600', bold: '700', extraBold: '800', heaviest: '900' } as const;
