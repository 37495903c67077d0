// Demo user avatars: a coloured disc with a simple face or an abstract motif (no letters).
import { darken, lighten, pts, starPoints, svgDoc } from './lib/draw.mjs';

/**
 * Side of the square canvas. Its half, 128, serves as both the centre coordinate and the disc's
 * radius, so the motifs' literal coordinates assume 256.
 */
const S = 256;
const C = S / 2;
const INK = '#1d1b26';

/**
 * Two dots mirrored about the centre line; the default dx of 34 puts them at x 94 and 162.
 */
const eyes = (y = 112, r = 11, dx = 34) => `<circle cx="${C - dx}" cy="${y}" r="${r}" fill="${INK}"/><circle cx="${C + dx}" cy="${y}" r="${r}" fill="${INK}"/>`;
/**
 * depth places the curve's control point, and a quadratic curve reaches half that far, so the
 * default mouth bottoms out at 150 + 11 = 161.
 */
const smile = (y = 150, w = 36, depth = 22) => `<path d="M${C - w} ${y} Q${C} ${y + depth} ${C + w} ${y}" fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>`;
const blush = (c) => `<circle cx="${C - 62}" cy="${140}" r="13" fill="${lighten(c, 0.5)}" opacity="0.8"/><circle cx="${C + 62}" cy="${140}" r="13" fill="${lighten(c, 0.5)}" opacity="0.8"/>`;

/**
 * Order matters: a position in this list becomes the number in the file name, so inserting an
 * entry in the middle renumbers the avatars after it. Each motif receives the disc colour and
 * returns SVG markup painted over the disc.
 */
const AVATARS = [
  { color: '#ff8787', motif: (c) => eyes() + smile() + blush(c) },
  {
    color: '#74c0fc',
    // The bridge runs from C - 12 to C + 12 because lenses of radius 24 centred 36 out end there.
    // The eyes reuse 112 and 36 to sit in the middle of the lenses.
    motif: () => `<g fill="none" stroke="${INK}" stroke-width="8"><circle cx="${C - 36}" cy="112" r="24"/><circle cx="${C + 36}" cy="112" r="24"/><path d="M${C - 12} 112 L${C + 12} 112"/></g>
      ${eyes(112, 7, 36)}${smile(156, 26, 14)}`,
  },
  {
    color: '#8ce99a',
    // Closed eyes are arcs bulging upward, from x 80 to 108 and from 148 to 176, mirrored about
    // 128.
    motif: () => `<path d="M${C - 48} 114 q14 -12 28 0" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
      <path d="M${C + 20} 114 q14 -12 28 0" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>
      <ellipse cx="${C}" cy="158" rx="16" ry="12" fill="${INK}"/>`,
  },
  {
    // Cat: ears break the disc edge a little, which still reads as round when clipped.
    color: '#ffd43b',
    motif: (c) => `<polygon points="${pts([[C - 78, 96], [C - 64, 40], [C - 30, 76]])}" fill="${darken(c, 0.2)}"/><polygon points="${pts([[C + 78, 96], [C + 64, 40], [C + 30, 76]])}" fill="${darken(c, 0.2)}"/>
      ${eyes(122, 10, 36)}<polygon points="${pts([[C - 8, 146], [C + 8, 146], [C, 156]])}" fill="${INK}"/>
      <path d="M${C} 156 q-12 14 -24 4 M${C} 156 q12 14 24 4" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>
      <g stroke="${INK}" stroke-width="4" stroke-linecap="round"><line x1="${C - 50}" y1="150" x2="${C - 90}" y2="144"/><line x1="${C - 50}" y1="158" x2="${C - 88}" y2="164"/><line x1="${C + 50}" y1="150" x2="${C + 90}" y2="144"/><line x1="${C + 50}" y1="158" x2="${C + 88}" y2="164"/></g>`,
  },
  {
    color: '#b197fc',
    motif: () => `<rect x="${C - 64}" y="86" width="128" height="96" rx="22" fill="#e5dbff"/><circle cx="${C - 28}" cy="124" r="14" fill="#5f3dc4"/><circle cx="${C + 28}" cy="124" r="14" fill="#5f3dc4"/>
      <rect x="${C - 30}" y="156" width="60" height="10" rx="5" fill="#5f3dc4"/><line x1="${C}" y1="86" x2="${C}" y2="58" stroke="#e5dbff" stroke-width="8"/><circle cx="${C}" cy="52" r="10" fill="#ff425f"/>`,
  },
  {
    color: '#63e6be',
    // Four waves, 30 units apart from y 90 to 180. Each "t" segment reflects the previous control
    // point, so crests and troughs alternate without being spelled out.
    motif: (c) => [0, 1, 2, 3]
      .map((i) => `<path d="M${C - 110} ${90 + i * 30} q27 -20 55 0 t55 0 t55 0 t55 0" fill="none" stroke="${i % 2 ? '#ffffff' : darken(c, 0.35)}" stroke-width="12" stroke-linecap="round" opacity="0.85"/>`)
      .join(''),
  },
  {
    color: '#ffa94d',
    motif: (c) => `<polygon points="${starPoints(C, C, 5, 78, 34)}" fill="#fff4e6" stroke="${darken(c, 0.35)}" stroke-width="6" stroke-linejoin="round"/>
      <circle cx="${C - 14}" cy="${C - 4}" r="6" fill="${INK}"/><circle cx="${C + 14}" cy="${C - 4}" r="6" fill="${INK}"/>
      <path d="M${C - 12} ${C + 14} Q${C} ${C + 24} ${C + 12} ${C + 14}" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    color: '#f783ac',
    // Winking, with headphones.
    motif: (c) => `<circle cx="${C - 34}" cy="116" r="10" fill="${INK}"/>
      <path d="M${C + 20} 118 q14 -12 28 0" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>${smile(148, 30, 26)}
      <path d="M${C - 90} 70 Q${C} 10 ${C + 90} 70" fill="none" stroke="${darken(c, 0.45)}" stroke-width="14" stroke-linecap="round"/>
      <rect x="${C - 104}" y="92" width="26" height="54" rx="12" fill="${darken(c, 0.45)}"/><rect x="${C + 78}" y="92" width="26" height="54" rx="12" fill="${darken(c, 0.45)}"/>`,
  },
];

/**
 * The index is shifted by one and padded, so the first entry becomes user-01.png.
 */
export const AVATAR_FILES = AVATARS.map((a, i) => ({
  file: `user-${String(i + 1).padStart(2, '0')}.png`,
  // A function, so markup is built when a caller asks for it. The gradient and clip ids are the
  // same in each avatar, which works while each is its own SVG document; several inlined in one
  // page would share ids.
  svg: () =>
    svgDoc(
      S,
      S,
      `<defs><radialGradient id="d" cx="0.35" cy="0.3" r="0.85"><stop offset="0" stop-color="${lighten(a.color, 0.3)}"/>
        <stop offset="1" stop-color="${darken(a.color, 0.12)}"/></radialGradient><clipPath id="disc"><circle cx="${C}" cy="${C}" r="${C}"/></clipPath></defs>
      <g clip-path="url(#disc)"><circle cx="${C}" cy="${C}" r="${C}" fill="url(#d)"/>${a.motif(a.color)}</g>`,
    ),
}));

