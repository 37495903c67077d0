// Achievement badges: a bevelled hexagon in the badge's colour with a light pictogram and
// one to three pips below it for how hard the achievement is.
import { darken, lighten, polar, pts, starPoints, fmt, svgDoc } from './lib/draw.mjs';
import { digitText, flame } from './lib/glyphs.mjs';

/**
 * The badge's centre sits 12 units above the middle of the 512 canvas, leaving more room below for
 * the drop shadow.
 */
const CX = 256;
const CY = 244;
const INK = '#FFF8F4';

const FLAME = ['#FFB347', '#FFE066'];

// Pictograms are drawn around (CX, CY) within roughly ±95 units.
const PICTOS = {
  // Each entry takes the badge colour and returns SVG markup. Later shapes cover earlier ones, so
  // the order inside an entry is its layering.
  first_post: (c) => {
    const d = darken(c, 0.35);
    // A framed picture with a pencil over it. The pencil is drawn upright, then its group is
    // turned 45 degrees anticlockwise about (CX + 52, CY + 42), which leaves the tip pointing down
    // and to the right.
    return `<rect x="${CX - 92}" y="${CY - 70}" width="150" height="120" rx="16" fill="${INK}"/>
      <rect x="${CX - 78}" y="${CY - 56}" width="122" height="92" rx="8" fill="${lighten(c, 0.55)}"/>
      <circle cx="${CX + 18}" cy="${CY - 30}" r="13" fill="${INK}"/>
      <polygon points="${pts([[CX - 78, CY + 36], [CX - 38, CY - 14], [CX - 12, CY + 14], [CX + 6, CY - 2], [CX + 44, CY + 36]])}" fill="${d}"/>
      <g transform="rotate(-45 ${CX + 52} ${CY + 42})">
        <rect x="${CX + 30}" y="${CY - 40}" width="44" height="120" rx="8" fill="${INK}" stroke="${d}" stroke-width="6"/>
        <polygon points="${pts([[CX + 30, CY + 78], [CX + 74, CY + 78], [CX + 52, CY + 116]])}" fill="${INK}" stroke="${d}" stroke-width="6" stroke-linejoin="round"/>
        <polygon points="${pts([[CX + 44, CY + 102], [CX + 60, CY + 102], [CX + 52, CY + 116]])}" fill="${d}"/>
        <rect x="${CX + 30}" y="${CY - 40}" width="44" height="22" rx="6" fill="${lighten(c, 0.3)}" stroke="${d}" stroke-width="6"/></g>`;
  },
  first_comment: (c) => bubble(CX, CY - 6, 176, 128, INK) + dots(CX, CY - 10, 3, darken(c, 0.3), 15, 40),
  first_vote: () => `<path d="M${CX} ${CY - 92} L${CX + 82} ${CY + 4} L${CX + 36} ${CY + 4} L${CX + 36} ${CY + 88} L${CX - 36} ${CY + 88} L${CX - 36} ${CY + 4} L${CX - 82} ${CY + 4} Z" fill="${INK}" stroke="${INK}" stroke-width="14" stroke-linejoin="round"/>`,
  first_video: (c) => {
    const d = darken(c, 0.4);
    // Slanted stripes clipped to the board's bar and to the hinged clapper above it.
    const stripes = (y0, y1) =>
      [0, 1, 2, 3, 4]
        .map((i) => {
          // Stripes are 22 wide with gaps of 22, and the lower edge is shifted 18 to the right for
          // the slant. The last reaches CX + 116, past the bar's edge at CX + 92, which is why the
          // callers clip them.
          const x = CX - 100 + i * 44;
          return `<polygon points="${pts([[x, y0], [x + 22, y0], [x + 40, y1], [x + 18, y1]])}" fill="${d}"/>`;
        })
        .join('');
    // The clapper's clip is applied inside the rotated group, so it turns with the bar it trims.
    // The pivot lies near the left end, under the small circle that acts as the hinge.
    return `<clipPath id="b-bar"><rect x="${CX - 92}" y="${CY - 46}" width="184" height="38" rx="8"/></clipPath>
      <clipPath id="b-clap"><rect x="${CX - 92}" y="${CY - 88}" width="184" height="36" rx="8"/></clipPath>
      <rect x="${CX - 92}" y="${CY - 46}" width="184" height="134" rx="14" fill="${INK}"/>
      <g clip-path="url(#b-bar)">${stripes(CY - 46, CY - 8)}</g>
      <g transform="rotate(-14 ${CX - 88} ${CY - 50})"><rect x="${CX - 92}" y="${CY - 88}" width="184" height="36" rx="8" fill="${INK}"/>
        <g clip-path="url(#b-clap)">${stripes(CY - 88, CY - 52)}</g></g>
      <circle cx="${CX - 84}" cy="${CY - 48}" r="7" fill="${d}"/>
      <polygon points="${pts([[CX - 18, CY + 16], [CX + 30, CY + 44], [CX - 18, CY + 72]])}" fill="${c}" stroke="${c}" stroke-width="8" stroke-linejoin="round"/>`;
  },
  posts_10: (c) => stack(c) + digitText('10', CX, CY + 8, 110, { stroke: INK, weight: 0.22 }),
  posts_50: (c) => stack(c) + digitText('50', CX, CY + 8, 110, { stroke: INK, weight: 0.22 }),
  // The paler bubble is drawn first so the front one overlaps it. The dots share the front
  // bubble's x and must move with it.
  comments_25: (c) =>
    bubble(CX + 30, CY - 44, 120, 84, lighten(c, 0.55), true) +
    bubble(CX - 26, CY + 18, 150, 104, INK) +
    dots(CX - 26, CY + 14, 3, darken(c, 0.3), 12, 34),
  // The arrow's outline ends at CY - 20, shorter than the one in first_vote, to leave space for
  // the number beneath.
  upvotes_100: () =>
    `<path d="M${CX} ${CY - 98} L${CX + 46} ${CY - 50} L${CX + 20} ${CY - 50} L${CX + 20} ${CY - 20} L${CX - 20} ${CY - 20} L${CX - 20} ${CY - 50} L${CX - 46} ${CY - 50} Z" fill="${INK}" stroke="${INK}" stroke-width="10" stroke-linejoin="round"/>` +
    digitText('100', CX, CY + 42, 86, { stroke: INK, weight: 0.22, gap: 0.2 }),
  hot_post: () => flame(CX, CY + 2, 200, INK, FLAME[0]),
  streak_7: (c) => flame(CX, CY + 2, 206, INK, lighten(c, 0.35)) + digitText('7', CX + 2, CY + 40, 80, { stroke: darken(c, 0.35), weight: 0.24 }),
  streak_30: (c) => flame(CX, CY + 2, 206, INK, lighten(c, 0.35)) + digitText('30', CX, CY + 40, 70, { stroke: darken(c, 0.35), weight: 0.24, gap: 0.2 }),
  posting_4: (c) => {
    const d = darken(c, 0.4);
    // The coloured header has a flat bottom edge, while its top corners curve over 18 units to
    // match the page's rx of 18. The two rings are drawn after it so they stay visible on top.
    return `<rect x="${CX - 86}" y="${CY - 72}" width="172" height="160" rx="18" fill="${INK}"/>
      <path d="M${CX - 86} ${CY - 30} L${CX - 86} ${CY - 54} Q${CX - 86} ${CY - 72} ${CX - 68} ${CY - 72} L${CX + 68} ${CY - 72} Q${CX + 86} ${CY - 72} ${CX + 86} ${CY - 54} L${CX + 86} ${CY - 30} Z" fill="${d}"/>
      <g stroke="${INK}" stroke-width="14" stroke-linecap="round"><line x1="${CX - 44}" y1="${CY - 94}" x2="${CX - 44}" y2="${CY - 56}"/><line x1="${CX + 44}" y1="${CY - 94}" x2="${CX + 44}" y2="${CY - 56}"/></g>
      ${digitText('4', CX, CY + 30, 84, { stroke: d, weight: 0.22 })}`;
  },
};

/**
 * x and y are the bubble's centre. For first_comment, 176 wide and 128 high at (256, 238), the
 * left edge is 168, the top 174 and the corner radius 40.96. The tail starts 2 units inside the
 * lower edge so no gap shows between the two shapes.
 */
function bubble(x, y, w, h, fill, back = false) {
  const l = x - w / 2;
  const t = y - h / 2;
  const r = h * 0.32;
  // Tail on the lower left for the front bubble, lower right for the one behind it.
  const tail = back
    ? `M${fmt(l + w * 0.7)} ${fmt(t + h - 2)} L${fmt(l + w * 0.86)} ${fmt(t + h + h * 0.3)} L${fmt(l + w * 0.5)} ${fmt(t + h - 2)} Z`
    : `M${fmt(l + w * 0.22)} ${fmt(t + h - 2)} L${fmt(l + w * 0.12)} ${fmt(t + h + h * 0.32)} L${fmt(l + w * 0.46)} ${fmt(t + h - 2)} Z`;
  return `<g fill="${fill}">
    <rect x="${fmt(l)}" y="${fmt(t)}" width="${fmt(w)}" height="${fmt(h)}" rx="${fmt(r)}"/><path d="${tail}" stroke-linejoin="round"/></g>`;
}

/**
 * Centres the row on x: three dots with spacing 40 land at -40, 0 and +40, and an even count
 * straddles the centre.
 */
function dots(x, y, n, color, r, spacing) {
  return Array.from({ length: n }, (_, i) => `<circle cx="${fmt(x + (i - (n - 1) / 2) * spacing)}" cy="${fmt(y)}" r="${r}" fill="${color}"/>`).join('');
}

// Fanned cards behind a count, hinting at a stack of posts.
function stack(c) {
  // The tilted pale card goes down first, then the dark upright one, which gives the light digits
  // drawn afterwards their contrast.
  return `<g transform="rotate(-10 ${CX} ${CY})"><rect x="${CX - 84}" y="${CY - 80}" width="168" height="168" rx="22" fill="${lighten(c, 0.45)}" opacity="0.75"/></g>
    <rect x="${CX - 84}" y="${CY - 78}" width="168" height="168" rx="22" fill="${darken(c, 0.28)}"/>`;
}

/**
 * Each key must also exist in PICTOS, since badgeSvg looks up and calls the drawing by it; an
 * unmatched key would throw. The level is the number of pips drawn.
 */
export const BADGES = [
  { key: 'first_post', color: '#FF6A7E', level: 1 },
  { key: 'first_comment', color: '#4FC3F7', level: 1 },
  { key: 'first_vote', color: '#51CF66', level: 1 },
  { key: 'first_video', color: '#B197FC', level: 1 },
  { key: 'posts_10', color: '#FF8A5C', level: 2 },
  { key: 'posts_50', color: '#FF425F', level: 3 },
  { key: 'comments_25', color: '#5C7CFA', level: 2 },
  { key: 'upvotes_100', color: '#20C997', level: 3 },
  { key: 'hot_post', color: '#FF6B3D', level: 2 },
  { key: 'streak_7', color: '#FFA94D', level: 2 },
  { key: 'streak_30', color: '#F03E3E', level: 3 },
  { key: 'posting_4', color: '#22B8CF', level: 2 },
];

/** A polygon with corners rounded by radius r, as a path. */
function roundedPolygon(points, r) {
  // Here r is the distance cut from each corner along both its edges, not a true circle radius. It
  // should stay below half the shortest edge or neighbouring cuts overlap, and two equal adjacent
  // points would divide by zero.
  const n = points.length;
  let d = '';
  for (let i = 0; i < n; i++) {
    const p = points[i];
    // Adding n first keeps the index from going negative, so corner 0 gets the last point as its
    // predecessor.
    const prev = points[(i - 1 + n) % n];
    const next = points[(i + 1) % n];
    // Finds the point r units from the corner on the way to q: from (0, 0) toward (100, 0) with r
    // = 10 it gives (10, 0).
    const toward = (q) => {
      const dx = q[0] - p[0];
      const dy = q[1] - p[1];
      const len = Math.hypot(dx, dy);
      return [p[0] + (dx / len) * r, p[1] + (dy / len) * r];
    };
    const a = toward(prev);
    const b = toward(next);
    // The corner itself is the curve's control point, so the path bends toward it without touching
    // it. From the second corner on, L draws the straight edge from where the previous curve
    // ended, and the final Z closes the last edge.
    d += `${i ? 'L' : 'M'}${fmt(a[0])} ${fmt(a[1])} Q${fmt(p[0])} ${fmt(p[1])} ${fmt(b[0])} ${fmt(b[1])} `;
  }
  return d + 'Z';
}

/**
 * Angle 0 is straight up, so the hexagon stands on a point. The radius reaches the corners: 214
 * puts the top one at y 30, while the flat sides lie about 185 from the centre.
 */
const hexagon = (r) => Array.from({ length: 6 }, (_, i) => polar(CX, CY, r, i * 60));

export function badgeSvg(badge) {
  const c = badge.color;
  const pips = Array.from({ length: badge.level }, (_, i) => {
    // Keeps the pips centred: level 1 gives an offset of 0, level 2 gives -23 and +23, level 3
    // gives -46, 0 and +46.
    const x = CX + (i - (badge.level - 1) / 2) * 46;
    return `<polygon points="${starPoints(x, CY + 146, 5, 19, 8)}" fill="${lighten(c, 0.75)}" stroke="${darken(c, 0.5)}" stroke-width="3" stroke-linejoin="round"/>`;
  }).join('');
  // Three hexagons are stacked: the rim at 214, the face at 188, which leaves about 26 units of
  // rim showing at the corners, and a faint line at 172. The translucent highlight lies under the
  // pictogram, and the pips come last. The outer shadow filter covers the whole group, while the
  // emboss filter affects the pictogram alone.
  const body = `
  <defs>
    <linearGradient id="b-rim" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${lighten(c, 0.55)}"/><stop offset="0.5" stop-color="${c}"/>
      <stop offset="1" stop-color="${darken(c, 0.45)}"/></linearGradient>
    <radialGradient id="b-face" cx="0.38" cy="0.3" r="0.85">
      <stop offset="0" stop-color="${lighten(c, 0.2)}"/><stop offset="0.6" stop-color="${c}"/>
      <stop offset="1" stop-color="${darken(c, 0.32)}"/></radialGradient>
    <filter id="b-shadow" x="-10%" y="-10%" width="120%" height="125%">
      <feDropShadow dx="0" dy="8" stdDeviation="8" flood-color="#000000" flood-opacity="0.45"/></filter>
    <filter id="b-emboss" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="5" stdDeviation="4" flood-color="${darken(c, 0.7)}" flood-opacity="0.6"/></filter>
  </defs>
  <g filter="url(#b-shadow)">
    <path d="${roundedPolygon(hexagon(214), 44)}" fill="url(#b-rim)" stroke="${darken(c, 0.6)}" stroke-width="5"/>
    <path d="${roundedPolygon(hexagon(188), 34)}" fill="url(#b-face)" stroke="${darken(c, 0.45)}" stroke-width="4"/>
    <path d="${roundedPolygon(hexagon(172), 28)}" fill="none" stroke="${lighten(c, 0.5)}" stroke-width="2.5" opacity="0.5"/>
    <path d="M${CX - 150} ${CY - 60} L${CX} ${CY - 150} L${CX + 150} ${CY - 60} Q${CX} ${CY - 96} ${CX - 150} ${CY - 60} Z" fill="#ffffff" opacity="0.12"/>
    <g filter="url(#b-emboss)">${PICTOS[badge.key](c)}</g>
    ${pips}
  </g>`;
  return svgDoc(512, 512, body);
}
