// Rank medallions: one shared medal (disc, rim, emblem) that gains ornament with each rank —
// ribbons, beads, a star-burst, laurels, gems, wings, a crown and finally a halo.
import { darken, lighten, polar, pts, starPoints, fmt, svgDoc } from './lib/draw.mjs';

/**
 * Order matters: medallionSvg uses a rank's position here as its index into TIERS, so both lists
 * must stay the same length and in step. Each key also needs a function of the same name in
 * EMBLEMS.
 */
export const RANKS = [
  { key: 'spark', color: '#ffb347' },
  { key: 'riser', color: '#7ee081' },
  { key: 'breakout', color: '#4fc3f7' },
  { key: 'vanguard', color: '#5c7cfa' },
  { key: 'ascendant', color: '#b197fc' },
  { key: 'titan', color: '#f783ac' },
  { key: 'apex', color: '#ff6b6b' },
  { key: 'legend', color: '#ffd43b' },
  { key: 'zenithar', color: '#ff425f' },
];

/**
 * The medal's centre and disc radius, shared by the drawing functions below. The centre lies 16
 * units above the middle of the 512 canvas, and the ribbon tips reach down to y = 240 + 232 = 472.
 */
const CX = 256;
const CY = 240;
const R = 108;

// Ornament per rung of the ladder (index 0 = spark).
const TIERS = [
  { ribbons: false, beads: false, burst: 0, laurel: false, gems: 0, wings: 0, crown: false, halo: false },
  { ribbons: true, beads: false, burst: 0, laurel: false, gems: 0, wings: 0, crown: false, halo: false },
  { ribbons: true, beads: true, burst: 0, laurel: false, gems: 0, wings: 0, crown: false, halo: false },
  { ribbons: true, beads: true, burst: 8, laurel: false, gems: 0, wings: 0, crown: false, halo: false },
  { ribbons: true, beads: true, burst: 10, laurel: true, gems: 0, wings: 0, crown: false, halo: false },
  { ribbons: true, beads: true, burst: 12, laurel: true, gems: 4, wings: 0, crown: false, halo: false },
  { ribbons: true, beads: true, burst: 14, laurel: false, gems: 4, wings: 3, crown: false, halo: false },
  { ribbons: true, beads: true, burst: 16, laurel: false, gems: 6, wings: 4, crown: true, halo: false },
  { ribbons: true, beads: true, burst: 16, laurel: false, gems: 8, wings: 5, crown: true, halo: true },
];

/**
 * Draws 28 thin triangles about 12.9 degrees apart, alternately 250 and 200 long. Their bases sit
 * at radius 40, well under the disc, so only the outer parts show.
 */
function halo(c) {
  const rays = [];
  for (let i = 0; i < 28; i++) {
    const a = (i * 360) / 28;
    const len = i % 2 ? 200 : 250;
    rays.push(`<polygon points="${pts([polar(CX, CY, 40, a - 5), polar(CX, CY, len, a), polar(CX, CY, 40, a + 5)])}"/>`);
  }
  // User-space units make all rays share one gradient centred on the medal. The fade starts at 0.4
  // × 250 = 100, just inside the disc edge at 108, and reaches zero opacity at the tips of the
  // long rays.
  return `<radialGradient id="m-halo" cx="${CX}" cy="${CY}" r="250" gradientUnits="userSpaceOnUse">
      <stop offset="0.4" stop-color="${lighten(c, 0.6)}" stop-opacity="1"/>
      <stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>
    <g fill="url(#m-halo)">${rays.join('')}</g>`;
}

/**
 * Draws n × 2 feathers on each side. The caller skips it when n is 0, and n must be at least 1
 * because the fan position below divides by count - 1.
 */
function wings(c, n) {
  const out = [];
  for (const s of [-1, 1]) {
    // Many overlapping feathers fanned from slightly drooping (f=0) to raised (f=1) merge into
    // one wing with a feathered edge; the raised leading feathers are the longest.
    const count = n * 2;
    for (let k = 0; k < count; k++) {
      const f = k / (count - 1);
      // SVG y grows downward, so a positive angle droops. The fan runs from 14 degrees below
      // horizontal at f = 0 to 56 above at f = 1, while the length grows from 118 to 210.
      const ang = ((14 - f * 70) * Math.PI) / 180;
      const len = 118 + f * 92;
      // Roots lie within the disc's radius, so the disc painted later hides where the feathers
      // meet.
      const root = [CX + s * 56, CY + 30 - f * 40];
      // Only the horizontal part takes the side's sign, which makes the left wing a mirror image
      // of the right.
      const dir = [s * Math.cos(ang), Math.sin(ang)];
      // A unit vector square to the feather. The two control points sit 24 units to either side of
      // a point 55% along it. A quadratic curve covers only half that offset, so a feather is
      // about 24 units wide in all.
      const nrm = [-dir[1], dir[0]];
      const tip = [root[0] + dir[0] * len, root[1] + dir[1] * len];
      const mid = [root[0] + dir[0] * len * 0.55, root[1] + dir[1] * len * 0.55];
      const w = 24;
      const a = [mid[0] + nrm[0] * w, mid[1] + nrm[1] * w];
      const b = [mid[0] - nrm[0] * w, mid[1] - nrm[1] * w];
      out.push(`<path d="M${pts([root])} Q${pts([a])} ${pts([tip])} Q${pts([b])} ${pts([root])} Z"
        fill="url(#m-feather)" stroke="${darken(c, 0.45)}" stroke-width="4" stroke-linejoin="round"/>
        <path d="M${pts([root])} L${pts([[root[0] + dir[0] * len * 0.85, root[1] + dir[1] * len * 0.85]])}"
        stroke="${lighten(c, 0.7)}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`);
    }
  }
  // This gradient uses the default bounding-box units, so every feather gets its own full
  // light-to-dark run instead of sharing one across the wing.
  return `<linearGradient id="m-feather" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${lighten(c, 0.55)}"/><stop offset="1" stop-color="${c}"/></linearGradient>${out.join('')}`;
}

/**
 * Eight leaves per side, with angles from 164 down to 52 degrees in steps of 16, negated for the
 * other side.
 */
function laurel(c) {
  const out = [];
  for (const s of [-1, 1]) {
    for (let i = 0; i < 8; i++) {
      // Leaves climb from the ribbons up each side, tilted outward like a wreath.
      const a = s * (164 - i * 16);
      const [x, y] = polar(CX, CY, R + 50, a);
      // The extra 28 degrees take the sign of the side, so the tilt is mirrored too. The rotation
      // is about the leaf's own centre and leaves its position unchanged.
      const tangent = a + s * 28;
      out.push(`<ellipse cx="${fmt(x)}" cy="${fmt(y)}" rx="25" ry="10" transform="rotate(${fmt(tangent)} ${fmt(x)} ${fmt(y)})"/>`);
    }
  }
  return `<g fill="${lighten(c, 0.25)}" stroke="${darken(c, 0.45)}" stroke-width="3">${out.join('')}</g>`;
}

/**
 * The tails start at CY + 70, partly under the disc, so this must be painted before it. The fourth
 * of the five points, at y 200 between tips at 226 and 232, cuts the notch in the tail's end.
 */
function ribbons(c) {
  const tail = (s) => {
    const p = (x, y) => [CX + s * x, CY + y];
    return `<polygon points="${pts([p(30, 70), p(92, 78), p(104, 226), p(76, 200), p(46, 232)])}"/>`;
  };
  return `<g fill="${darken(c, 0.3)}" stroke="${darken(c, 0.55)}" stroke-width="4" stroke-linejoin="round">${tail(-1)}${tail(1)}</g>
    <g stroke="${lighten(c, 0.3)}" stroke-width="6" stroke-linecap="round" opacity="0.65">
      <line x1="${CX - 66}" y1="${CY + 100}" x2="${CX - 74}" y2="${CY + 196}"/>
      <line x1="${CX + 66}" y1="${CY + 100}" x2="${CX + 74}" y2="${CY + 196}"/></g>`;
}

/**
 * Two stars of n points share a centre and a turn of 180 / n, half the spacing between tips: 22.5
 * degrees for n = 8. The inner radii of 116 and 114 stay just outside the disc, and the smaller,
 * lighter star leaves a dark border showing. n must not be 0, which the caller ensures.
 */
function burst(c, n) {
  return `<polygon points="${starPoints(CX, CY, n, R + 44, R + 8, 180 / n)}" fill="${darken(c, 0.2)}"
    stroke="${darken(c, 0.55)}" stroke-width="5" stroke-linejoin="round"/>
    <polygon points="${starPoints(CX, CY, n, R + 30, R + 6, 180 / n)}" fill="${lighten(c, 0.2)}" opacity="0.55"/>`;
}

/**
 * The size is half the height, so 14 gives a diamond 28 tall and 22.4 wide. A white upper-right
 * facet and a coloured lower-left one, both meeting at the centre, give it the cut look.
 */
function gem(x, y, size, c) {
  const p = [
    [x, y - size],
    [x + size * 0.8, y],
    [x, y + size],
    [x - size * 0.8, y],
  ];
  return `<polygon points="${pts(p)}" fill="${lighten(c, 0.7)}" stroke="${darken(c, 0.5)}" stroke-width="3"/>
    <polygon points="${pts([p[0], p[1], [x, y]])}" fill="#ffffff" opacity="0.85"/>
    <polygon points="${pts([p[2], p[3], [x, y]])}" fill="${c}" opacity="0.6"/>`;
}

function crown(c) {
  // Puts the crown's foot at y = 138, 6 units below the top of the disc at 132, so the two overlap
  // instead of leaving a gap at the centre.
  const base = CY - R + 6;
  const body = [
    [CX - 70, base],
    [CX - 82, base - 62],
    [CX - 40, base - 30],
    [CX, base - 84],
    [CX + 40, base - 30],
    [CX + 82, base - 62],
    [CX + 70, base],
  ];
  return `<polygon points="${pts(body)}" fill="url(#m-crown)" stroke="${darken(c, 0.5)}" stroke-width="5" stroke-linejoin="round"/>
    <linearGradient id="m-crown" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${lighten(c, 0.6)}"/><stop offset="1" stop-color="${lighten(c, 0.1)}"/></linearGradient>
    ${[[CX - 82, base - 62], [CX, base - 84], [CX + 82, base - 62]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="10" fill="#ffffff" stroke="${darken(c, 0.5)}" stroke-width="4"/>`).join('')}
    ${gem(CX, base - 26, 13, c)}`;
}

// Centre emblems, drawn in light ink on the coloured disc.
const EMBLEMS = {
  // Shapes without a fill inherit the ink from the group that medallionSvg wraps around them, and
  // strokes pick it up through currentColor. Functions that take the medal colour use it for
  // darker details laid over the ink.
  spark: () => `<polygon points="${starPoints(CX, CY, 4, 64, 16)}"/><polygon points="${starPoints(CX, CY, 4, 30, 10, 45)}" opacity="0.6"/>`,
  riser: () => `<polyline points="${pts([[CX - 52, CY + 28], [CX, CY - 26], [CX + 52, CY + 28]])}" fill="none" stroke="currentColor" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>`,
  breakout: () => `<polygon points="${starPoints(CX, CY + 4, 5, 66, 28)}" stroke="currentColor" stroke-width="8" stroke-linejoin="round"/>`,
  vanguard: (c) => `<path d="M${CX} ${CY - 66} L${CX + 52} ${CY - 44} L${CX + 48} ${CY + 16} Q${CX + 40} ${CY + 50} ${CX} ${CY + 70} Q${CX - 40} ${CY + 50} ${CX - 48} ${CY + 16} L${CX - 52} ${CY - 44} Z"/>
    <polyline points="${pts([[CX - 28, CY + 14], [CX, CY - 14], [CX + 28, CY + 14]])}" fill="none" stroke="${darken(c, 0.25)}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The star follows the closed group on purpose: inside it, fill="none" would be inherited and
  // the star would vanish.
  ascendant: () => `<g fill="none" stroke="currentColor" stroke-width="22" stroke-linecap="round" stroke-linejoin="round">
    <polyline points="${pts([[CX - 50, CY + 10], [CX, CY - 34], [CX + 50, CY + 10]])}"/>
    <polyline points="${pts([[CX - 50, CY + 52], [CX, CY + 8], [CX + 50, CY + 52]])}" opacity="0.7"/></g>
    <polygon points="${starPoints(CX, CY - 64, 4, 18, 6)}"/>`,
  titan: () => `<polygon points="${pts([[CX - 74, CY + 44], [CX - 24, CY - 40], [CX + 2, CY - 2], [CX + 26, CY - 28], [CX + 74, CY + 44]])}" stroke="currentColor" stroke-width="8" stroke-linejoin="round"/>`,
  apex: (c) => `<polygon points="${pts([[CX - 62, CY + 46], [CX, CY - 54], [CX + 62, CY + 46]])}" stroke="currentColor" stroke-width="10" stroke-linejoin="round"/>
    <polygon points="${pts([[CX - 22, CY - 18], [CX, CY - 54], [CX + 22, CY - 18], [CX + 8, CY - 24], [CX, CY - 12], [CX - 8, CY - 24]])}" fill="${darken(c, 0.25)}"/>
    <polygon points="${starPoints(CX, CY + 18, 4, 16, 5)}" fill="${darken(c, 0.25)}"/>`,
  legend: () => `<polygon points="${starPoints(CX, CY + 6, 5, 60, 25)}" stroke="currentColor" stroke-width="8" stroke-linejoin="round"/>
    <polygon points="${starPoints(CX - 66, CY - 40, 5, 16, 7)}"/><polygon points="${starPoints(CX + 66, CY - 40, 5, 16, 7)}"/>`,
  zenithar: (c) => `<polygon points="${starPoints(CX, CY, 8, 70, 24)}"/>
    <polygon points="${starPoints(CX, CY, 4, 40, 12, 0)}" fill="${darken(c, 0.2)}"/>
    <circle cx="${CX}" cy="${CY}" r="10" fill="#ffffff"/>`,
};

/**
 * The key selects the ornaments and emblem, while the colour comes from the object passed in. The
 * key must be one listed in RANKS: otherwise the index is -1, there is no tier, and reading its
 * first property throws.
 */
export function medallionSvg(rank) {
  const index = RANKS.findIndex((r) => r.key === rank.key);
  const t = TIERS[index];
  const c = rank.color;
  const ink = lighten(c, 0.88);
  const parts = [];
  // SVG paints in document order, so these pushes run from back to front. The disc has to come
  // after the burst, ribbons, laurel, wings and halo to cover their inner ends.
  if (t.halo) parts.push(halo(c));
  if (t.wings) parts.push(wings(c, t.wings));
  if (t.laurel) parts.push(laurel(c));
  if (t.ribbons) parts.push(ribbons(c));
  if (t.burst) parts.push(burst(c, t.burst));

  // Disc with a bevelled rim: a light upper edge and a dark lower one read as metal at small sizes.
  parts.push(`<circle cx="${CX}" cy="${CY}" r="${R}" fill="url(#m-rim)" stroke="${darken(c, 0.6)}" stroke-width="5"/>
    <circle cx="${CX}" cy="${CY}" r="${R - 16}" fill="url(#m-face)" stroke="${darken(c, 0.45)}" stroke-width="4"/>
    <circle cx="${CX}" cy="${CY}" r="${R - 28}" fill="none" stroke="${lighten(c, 0.5)}" stroke-width="2.5" opacity="0.55"/>`);
  if (t.beads) {
    const n = 28;
    for (let i = 0; i < n; i++) {
      // Radius 100 is the middle of the rim band, which runs from the face edge at 92 to the disc
      // edge at 108.
      const [x, y] = polar(CX, CY, R - 8, (i * 360) / n);
      parts.push(`<circle cx="${fmt(x)}" cy="${fmt(y)}" r="3.6" fill="${lighten(c, 0.7)}" opacity="0.9"/>`);
    }
  }
  // With 0 gems the loop does not run, so the division by zero is not reached. Four gems land at
  // 45, 135, 225 and 315 degrees, and being pushed after the beads they cover any beneath them.
  for (let i = 0; i < t.gems; i++) {
    const [x, y] = polar(CX, CY, R - 8, 45 + (i * 360) / t.gems);
    parts.push(gem(x, y, 14, c));
  }
  // Both attributes are needed: fill reaches the plain shapes, and color is what currentColor
  // resolves to in the stroked ones.
  parts.push(`<g fill="${ink}" color="${ink}" filter="url(#m-emboss)">${EMBLEMS[rank.key](c)}</g>`);
  // Soft specular sweep across the upper face.
  parts.push(`<path d="M${CX - 86} ${CY - 30} A${R - 22} ${R - 22} 0 0 1 ${CX + 86} ${CY - 30} Q${CX} ${CY - 62} ${CX - 86} ${CY - 30} Z" fill="#ffffff" opacity="0.16"/>`);
  // Pushed last so that the crown lies over the rim and the beads at the top.
  if (t.crown) parts.push(crown(c));

  // The ids are the same for every rank while the colours differ, so each medallion needs a
  // document of its own. Inlined together in one page, the references would share a single set of
  // gradients.
  const defs = `<defs>
    <linearGradient id="m-rim" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${lighten(c, 0.55)}"/><stop offset="0.5" stop-color="${c}"/>
      <stop offset="1" stop-color="${darken(c, 0.45)}"/></linearGradient>
    <radialGradient id="m-face" cx="0.4" cy="0.32" r="0.8">
      <stop offset="0" stop-color="${lighten(c, 0.25)}"/><stop offset="0.6" stop-color="${c}"/>
      <stop offset="1" stop-color="${darken(c, 0.3)}"/></radialGradient>
    <filter id="m-emboss" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="4" stdDeviation="3" flood-color="${darken(c, 0.7)}" flood-opacity="0.7"/></filter>
    <filter id="m-shadow" x="-10%" y="-10%" width="120%" height="125%">
      <feDropShadow dx="0" dy="8" stdDeviation="8" flood-color="#000000" flood-opacity="0.45"/></filter>
  </defs>`;
  // Filtering the outer group casts one shadow from the merged silhouette, so the parts do not
  // throw shadows on each other.
  return svgDoc(512, 512, `${defs}<g filter="url(#m-shadow)">${parts.join('\n')}</g>`);
}
