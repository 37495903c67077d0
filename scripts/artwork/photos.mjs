// Demo photos for the seeded community: simple drawn scenes and abstract pieces in the four
// aspect ratios the feed meets (4:5, 1:1, 16:9, 3:4). Randomness is seeded per photo.
import { fmt, mix, pts, rng, svgDoc } from './lib/draw.mjs';

/**
 * Width and height in pixels. A scene's size field must be one of these keys, because PHOTOS
 * destructures the entry while the module loads and would throw on a missing one.
 */
const SIZES = {
  portrait: [720, 900],
  square: [720, 720],
  wide: [1280, 720],
  tall: [720, 960],
};

/**
 * Each stop is [offset, colour, opacity], and a missing opacity means 1. The default direction is
 * top to bottom; passing 1, 1 makes it diagonal and 1, 0 horizontal. Coordinates are fractions of
 * the painted shape's bounding box, so the same gradient stretches to whatever shape uses it.
 */
const lin = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
/**
 * Takes the same stops as lin. With the default centre and radius the last stop falls on the edge
 * of a circle, so ending on opacity 0 gives a glow with no visible rim.
 */
const rad = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;

/** A smooth ridge line across the width, closed to the bottom edge. */
function ridge(w, h, base, amp, seed, { segments = 8, fill } = {}) {
  // A generator of its own per call means a ridge depends only on its arguments, so adding one to
  // a scene leaves the others as they were. The fill has no default, so callers must pass it.
  const r = rng(seed);
  const step = w / segments;
  // One more height than there are segments, since each segment needs both ends. Heights lie 30%
  // to 100% of amp above base: with base 558 and amp 90, y falls between 468 and 531.
  const ys = Array.from({ length: segments + 1 }, () => base - amp * (0.3 + 0.7 * r()));
  let d = `M0 ${fmt(h)} L0 ${fmt(ys[0])}`;
  for (let i = 0; i < segments; i++) {
    const x0 = i * step;
    const x1 = x0 + step;
    // Both control points sit halfway along the step, each level with its own end of the curve.
    // The line is therefore horizontal at every joint, and neighbouring segments meet without a
    // kink.
    d += ` C${fmt(x0 + step / 2)} ${fmt(ys[i])} ${fmt(x1 - step / 2)} ${fmt(ys[i + 1])} ${fmt(x1)} ${fmt(ys[i + 1])}`;
  }
  return `<path d="${d} L${fmt(w)} ${fmt(h)} Z" fill="${fill}"/>`;
}

/**
 * Scatters n dots between the top and maxY, which callers lower to keep stars off the ground. Each
 * dot takes four numbers in a fixed order (x, y, radius, opacity), so reordering these calls or
 * adding one changes the whole sky for the same seed.
 */
function stars(w, h, n, seed, maxY = h) {
  const r = rng(seed);
  return Array.from({ length: n }, () => {
    const x = r() * w;
    const y = r() * maxY;
    return `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(0.6 + r() * 1.8)}" fill="#ffffff" opacity="${fmt(0.35 + r() * 0.65)}"/>`;
  }).join('');
}

/**
 * The position in this list becomes the number in the file name, so inserting or moving a scene
 * renumbers those after it. Each draw receives the pixel size and returns SVG content painted back
 * to front. Ids such as sky recur because each scene ends up in a separate document.
 */
const SCENES = [
  {
    name: 'sunset-hills',
    size: 'portrait',
    // Depth comes from the order of the four ridges: each sits lower than the one before, has a
    // darker fill and is painted over it. The outermost stop of the sun gradient is transparent,
    // so the large circle fades into the sky around the solid small one.
    draw: (w, h) => `<defs>${lin('sky', [[0, '#2b1055'], [0.45, '#d53a6a'], [0.75, '#ff9a5a'], [1, '#ffd39a']])}
      ${rad('sun', [[0, '#fff6d8'], [0.5, '#ffd27a'], [1, '#ffb35a', 0]])}</defs>
      <rect width="${w}" height="${h}" fill="url(#sky)"/>
      <circle cx="${w * 0.5}" cy="${h * 0.55}" r="${w * 0.34}" fill="url(#sun)"/>
      <circle cx="${w * 0.5}" cy="${h * 0.55}" r="${w * 0.12}" fill="#fff1c9"/>
      ${ridge(w, h, h * 0.62, h * 0.1, 3, { fill: '#a23b72' })}
      ${ridge(w, h, h * 0.72, h * 0.1, 7, { fill: '#6d2a68' })}
      ${ridge(w, h, h * 0.82, h * 0.08, 11, { fill: '#3b1b4f' })}
      ${ridge(w, h, h * 0.92, h * 0.06, 13, { fill: '#1d0f2e' })}`,
  },
  {
    name: 'cat-moon',
    size: 'square',
    // Stars stop at 70% of the height and come before the glow and moon, which cover any that fall
    // behind them. The cat is drawn around its own origin at the feet, with negative y going up,
    // and the translate sets it on the roof line. Moving the cat means changing only that
    // translate.
    draw: (w, h) => `<defs>${lin('sky', [[0, '#0b1a3a'], [1, '#28447a']])}${rad('glow', [[0, '#fdf3c4', 0.9], [1, '#fdf3c4', 0]])}</defs>
      <rect width="${w}" height="${h}" fill="url(#sky)"/>${stars(w, h, 90, 21, h * 0.7)}
      <circle cx="${w * 0.68}" cy="${h * 0.3}" r="${w * 0.3}" fill="url(#glow)"/>
      <circle cx="${w * 0.68}" cy="${h * 0.3}" r="${w * 0.14}" fill="#fbf0c8"/>
      <circle cx="${w * 0.63}" cy="${h * 0.27}" r="${w * 0.025}" fill="#e9dba8"/><circle cx="${w * 0.72}" cy="${h * 0.35}" r="${w * 0.018}" fill="#e9dba8"/>
      <path d="M0 ${h * 0.78} L${w * 0.3} ${h * 0.7} L${w * 0.62} ${h * 0.76} L${w} ${h * 0.7} L${w} ${h} L0 ${h} Z" fill="#0a1020"/>
      <g fill="#05070d" transform="translate(${w * 0.3} ${h * 0.72})">
        <ellipse cx="0" cy="-62" rx="58" ry="70"/>
        <circle cx="6" cy="-150" r="40"/>
        <polygon points="-30,-170 -26,-216 2,-182"/><polygon points="40,-170 38,-214 12,-184"/>
        <path d="M50 -20 C120 -10 130 -90 96 -110" fill="none" stroke="#05070d" stroke-width="16" stroke-linecap="round"/>
      </g>`,
  },
  {
    name: 'game-controller',
    size: 'wide',
    draw: (w, h) => {
      const cx = w / 2;
      // All parts are placed by pixel offsets from this point, 20 above the middle of the canvas,
      // so they move together when it changes.
      const cy = h / 2 - 20;
      // Translating to the centre, scaling and translating back enlarges the controller by 1.3
      // about its own centre while the parts keep absolute coordinates. A point 340 left of the
      // centre ends up 442 left of it. The background and spot are outside the group and keep
      // their size. The two crossed bars of the pad share the centre (cx - 195, cy - 22).
      return `<defs>${lin('bg', [[0, '#1f3b73'], [1, '#5a2a82']], 1, 1)}${lin('pad', [[0, '#3a3f4a'], [1, '#1c1f26']])}
        ${rad('spot', [[0, '#ffffff', 0.25], [1, '#ffffff', 0]])}</defs>
        <rect width="${w}" height="${h}" fill="url(#bg)"/>
        <circle cx="${cx}" cy="${cy - 40}" r="420" fill="url(#spot)"/>
        <g transform="translate(${cx} ${cy}) scale(1.3) translate(${-cx} ${-cy})">
        <ellipse cx="${cx}" cy="${cy + 190}" rx="340" ry="34" fill="#000" opacity="0.3"/>
        <path d="M${cx - 250} ${cy - 110} Q${cx} ${cy - 160} ${cx + 250} ${cy - 110} Q${cx + 330} ${cy - 90} ${cx + 340} ${cy + 60}
          Q${cx + 350} ${cy + 190} ${cx + 270} ${cy + 180} Q${cx + 210} ${cy + 170} ${cx + 150} ${cy + 80} Q${cx} ${cy + 60} ${cx - 150} ${cy + 80}
          Q${cx - 210} ${cy + 170} ${cx - 270} ${cy + 180} Q${cx - 350} ${cy + 190} ${cx - 340} ${cy + 60} Q${cx - 330} ${cy - 90} ${cx - 250} ${cy - 110} Z"
          fill="url(#pad)" stroke="#0e1014" stroke-width="6"/>
        <g fill="#11141a"><rect x="${cx - 250}" y="${cy - 40}" width="110" height="36" rx="8"/><rect x="${cx - 213}" y="${cy - 77}" width="36" height="110" rx="8"/></g>
        <circle cx="${cx + 200}" cy="${cy - 62}" r="24" fill="#ffd43b"/><circle cx="${cx + 250}" cy="${cy - 18}" r="24" fill="#ff6b6b"/>
        <circle cx="${cx + 150}" cy="${cy - 18}" r="24" fill="#4dabf7"/><circle cx="${cx + 200}" cy="${cy + 26}" r="24" fill="#69db7c"/>
        <circle cx="${cx - 88}" cy="${cy + 8}" r="36" fill="#11141a"/><circle cx="${cx - 88}" cy="${cy + 8}" r="24" fill="#2b303a"/>
        <circle cx="${cx + 88}" cy="${cy + 8}" r="36" fill="#11141a"/><circle cx="${cx + 88}" cy="${cy + 8}" r="24" fill="#2b303a"/>
        <rect x="${cx - 50}" y="${cy - 88}" width="34" height="14" rx="7" fill="#555c68"/><rect x="${cx + 16}" y="${cy - 88}" width="34" height="14" rx="7" fill="#555c68"/>
        <circle cx="${cx}" cy="${cy - 46}" r="16" fill="#ff425f"/></g>`;
    },
  },
  {
    name: 'city-skyline',
    size: 'tall',
    draw: (w, h) => {
      // Both rows of buildings draw from this one generator. Any change to the number of calls
      // made for the far row, such as its window spacing, also reshapes the near row.
      const r = rng(41);
      const layers = [];
      // Far row first, so that the darker near row is painted over it. The third value is the
      // share of windows that are lit.
      for (const [base, tone, lit] of [
        [h * 0.62, '#3d2c5e', 0.15],
        [h * 0.72, '#251a3f', 0.3],
      ]) {
        // Starting left of the canvas lets the first building run off the edge instead of
        // beginning exactly on it.
        let x = -10;
        while (x < w) {
          const bw = 50 + r() * 70;
          const bh = 120 + r() * 320;
          // The threshold singles out the near row, whose lit share is 0.3, and lowers its roofs
          // by 180. At a height of 960 the far roofs lie between y 155 and 475 and the near ones
          // between 431 and 751, so the far row shows above.
          const top = base - bh + (lit > 0.2 ? 180 : 0);
          layers.push(`<rect x="${fmt(x)}" y="${fmt(top)}" width="${fmt(bw)}" height="${fmt(h - top)}" fill="${tone}"/>`);
          // Windows sit on a grid of 16 by 22. The limits keep them inside the wall: the last one
          // starts more than 12 short of the right side and is 7 wide, which leaves over 5 units
          // of wall.
          for (let wy = top + 14; wy < h - 20; wy += 22) {
            for (let wx = x + 8; wx < x + bw - 12; wx += 16) {
              // Every grid cell takes one number to decide whether it is lit, and a lit one takes
              // a second for its brightness.
              if (r() < lit) layers.push(`<rect x="${fmt(wx)}" y="${fmt(wy)}" width="7" height="10" fill="#ffd98a" opacity="${fmt(0.6 + r() * 0.4)}"/>`);
            }
          }
          // A width is at least 50, so x advances on every pass and the loop ends. The 4 units
          // added leave a narrow gap between neighbours.
          x += bw + 4;
        }
      }
      return `<defs>${lin('sky', [[0, '#1a1446'], [0.6, '#b54a7a'], [1, '#ffb077']])}</defs>
        <rect width="${w}" height="${h}" fill="url(#sky)"/>${stars(w, h, 40, 5, h * 0.35)}
        <circle cx="${w * 0.25}" cy="${h * 0.2}" r="34" fill="#ffe8c2" opacity="0.9"/>
        ${layers.join('')}<rect y="${h * 0.93}" width="${w}" height="${h * 0.07}" fill="#140d26"/>`;
    },
  },
  {
    name: 'friendly-robot',
    size: 'portrait',
    draw: (w, h) => {
      const cx = w / 2;
      // Vertical anchors are fractions of the height while part sizes are fixed pixels, so the
      // joints fit this canvas only. At height 900 the head spans 216 to 426 and the body starts
      // at 468, a gap of 42; another height would widen or close it. The legless body floats above
      // its shadow at 810.
      return `<defs>${lin('bg', [[0, '#a8e6cf'], [1, '#3bb7a0']])}${lin('metal', [[0, '#f1f3f5'], [1, '#adb5bd']], 1, 1)}</defs>
        <rect width="${w}" height="${h}" fill="url(#bg)"/>
        <circle cx="${cx}" cy="${h * 0.45}" r="300" fill="#ffffff" opacity="0.18"/>
        <ellipse cx="${cx}" cy="${h * 0.9}" rx="200" ry="26" fill="#1b5e52" opacity="0.35"/>
        <line x1="${cx}" y1="${h * 0.16}" x2="${cx}" y2="${h * 0.24}" stroke="#495057" stroke-width="10"/>
        <circle cx="${cx}" cy="${h * 0.15}" r="18" fill="#ff425f"/>
        <rect x="${cx - 150}" y="${h * 0.24}" width="300" height="210" rx="48" fill="url(#metal)" stroke="#495057" stroke-width="8"/>
        <rect x="${cx - 115}" y="${h * 0.24 + 40}" width="230" height="120" rx="30" fill="#1e2a36"/>
        <circle cx="${cx - 55}" cy="${h * 0.24 + 95}" r="24" fill="#63e6be"/><circle cx="${cx + 55}" cy="${h * 0.24 + 95}" r="24" fill="#63e6be"/>
        <path d="M${cx - 40} ${h * 0.24 + 135} Q${cx} ${h * 0.24 + 155} ${cx + 40} ${h * 0.24 + 135}" stroke="#63e6be" stroke-width="8" fill="none" stroke-linecap="round"/>
        <rect x="${cx - 165}" y="${h * 0.24 + 80}" width="20" height="60" rx="8" fill="#868e96"/><rect x="${cx + 145}" y="${h * 0.24 + 80}" width="20" height="60" rx="8" fill="#868e96"/>
        <rect x="${cx - 125}" y="${h * 0.52}" width="250" height="230" rx="40" fill="url(#metal)" stroke="#495057" stroke-width="8"/>
        <circle cx="${cx}" cy="${h * 0.52 + 90}" r="40" fill="#ffd43b" stroke="#495057" stroke-width="6"/>
        <rect x="${cx - 60}" y="${h * 0.52 + 160}" width="120" height="16" rx="8" fill="#868e96"/>
        <path d="M${cx - 125} ${h * 0.56} Q${cx - 220} ${h * 0.6} ${cx - 200} ${h * 0.72}" stroke="#868e96" stroke-width="30" fill="none" stroke-linecap="round"/>
        <path d="M${cx + 125} ${h * 0.56} Q${cx + 230} ${h * 0.52} ${cx + 240} ${h * 0.4}" stroke="#868e96" stroke-width="30" fill="none" stroke-linecap="round"/>
        <circle cx="${cx + 240}" cy="${h * 0.38}" r="26" fill="#adb5bd" stroke="#495057" stroke-width="6"/>`;
    },
  },
  {
    name: 'lake-reflection',
    size: 'wide',
    // The reflection flips y into 1.2h - y, which leaves the waterline at 0.6h in place: a peak at
    // 0.25h appears at 0.95h. It repeats the mountain points, so a change to a mountain must be
    // made in both places. It has to follow the water rectangle to be seen, and the green shore
    // strip comes last to hide the seam.
    draw: (w, h) => `<defs>${lin('sky', [[0, '#74c0fc'], [1, '#e7f5ff']])}${lin('water', [[0, '#a5d8ff'], [1, '#1c7ed6']])}</defs>
      <rect width="${w}" height="${h}" fill="url(#sky)"/>
      <circle cx="${w * 0.78}" cy="${h * 0.2}" r="46" fill="#fff9db"/>
      <polygon points="${pts([[w * 0.05, h * 0.6], [w * 0.3, h * 0.18], [w * 0.5, h * 0.6]])}" fill="#5c7cfa"/>
      <polygon points="${pts([[w * 0.24, h * 0.28], [w * 0.3, h * 0.18], [w * 0.36, h * 0.28], [w * 0.32, h * 0.26], [w * 0.3, h * 0.3], [w * 0.27, h * 0.26]])}" fill="#f8f9fa"/>
      <polygon points="${pts([[w * 0.35, h * 0.6], [w * 0.6, h * 0.25], [w * 0.85, h * 0.6]])}" fill="#4263eb"/>
      <polygon points="${pts([[w * 0.54, h * 0.33], [w * 0.6, h * 0.25], [w * 0.66, h * 0.33], [w * 0.62, h * 0.31], [w * 0.6, h * 0.35], [w * 0.57, h * 0.31]])}" fill="#f8f9fa"/>
      <polygon points="${pts([[w * 0.7, h * 0.6], [w * 0.88, h * 0.34], [w * 1.05, h * 0.6]])}" fill="#748ffc"/>
      <rect y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="url(#water)"/>
      <g opacity="0.35" transform="translate(0 ${h * 1.2}) scale(1 -1)">
        <polygon points="${pts([[w * 0.05, h * 0.6], [w * 0.3, h * 0.18], [w * 0.5, h * 0.6]])}" fill="#364fc7"/>
        <polygon points="${pts([[w * 0.35, h * 0.6], [w * 0.6, h * 0.25], [w * 0.85, h * 0.6]])}" fill="#364fc7"/>
        <polygon points="${pts([[w * 0.7, h * 0.6], [w * 0.88, h * 0.34], [w * 1.05, h * 0.6]])}" fill="#364fc7"/></g>
      ${[0.66, 0.72, 0.8, 0.9].map((y, i) => `<rect x="${w * (0.1 + i * 0.17)}" y="${h * y}" width="${w * 0.2}" height="3" rx="1.5" fill="#ffffff" opacity="0.5"/>`).join('')}
      <rect y="${h * 0.595}" width="${w}" height="8" fill="#2f9e44"/>`,
  },
  {
    name: 'soft-blobs',
    size: 'square',
    draw: (w, h) => {
      const r = rng(77);
      const colors = ['#ff8fab', '#ffc6ff', '#bdb2ff', '#a0c4ff', '#9bf6ff', '#caffbf', '#fdffb6'];
      // Each colour takes three numbers in turn, for x, y and radius, so inserting a colour shifts
      // all blobs after it.
      const blobs = colors
        .map((c) => `<circle cx="${fmt(r() * w)}" cy="${fmt(r() * h)}" r="${fmt(120 + r() * 160)}" fill="${c}" opacity="0.85"/>`)
        .join('');
      // Blurring the group as a whole lets neighbouring colours run into each other. The filter
      // region is widened to 50% on each side because a deviation of 60 spreads far beyond the
      // default margin of 10%, which could cut the blur off with a straight edge.
      return `<defs><filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="60"/></filter></defs>
        <rect width="${w}" height="${h}" fill="#ffd6e0"/><g filter="url(#blur)">${blobs}</g>`;
    },
  },
  {
    name: 'low-poly-valley',
    size: 'wide',
    draw: (w, h) => {
      const r = rng(99);
      const cols = 16;
      const rows = 7;
      const top = h * 0.35;
      const grid = [];
      // Builds one more row and column of points than there are cells: 8 by 17. Triangles share
      // these points, so shifting a point moves every triangle that touches it and no gaps open
      // between them.
      for (let j = 0; j <= rows; j++) {
        grid.push([]);
        for (let i = 0; i <= cols; i++) {
          // Points move up to 25 sideways, except in the outer columns, which must stay at 0 and w
          // to fill the canvas, and in the top row. Where the condition fails no random number is
          // taken, so changing it also alters everything drawn afterwards.
          const jitter = i > 0 && i < cols && j > 0 ? (r() - 0.5) * 50 : 0;
          // The power 1.3 packs rows closer together near the top, like ground receding. Row 1
          // lies about 37 below the top line, where even spacing would give 67. In row 0 the sine
          // term raises points by 0 to 180, which forms the skyline between y 72 and 252.
          const y = top + (j / rows) ** 1.3 * (h - top) - (j === 0 ? Math.sin(i * 0.9) * 90 + 90 : 0);
          // The last row gets no vertical shift, so it stays exactly on the bottom edge and no sky
          // shows beneath it.
          grid[j].push([(i / cols) * w + jitter, y + (j > 0 && j < rows ? (r() - 0.5) * 30 : 0)]);
        }
      }
      const tris = [];
      for (let j = 0; j < rows; j++) {
        for (let i = 0; i < cols; i++) {
          // Corners of one cell: a and b on the upper row, c and d on the lower. The cell is split
          // along the line from b to c.
          const a = grid[j][i];
          const b = grid[j][i + 1];
          const c = grid[j + 1][i];
          const d = grid[j + 1][i + 1];
          const t = j / rows;
          const base = mix('#8ce99a', '#2b8a3e', t);
          // The upper-left triangle is lightened by up to 25% and the other darkened by up to 20%,
          // each by its own random amount. That difference is what makes the facets visible, as
          // the row colour is the same for both.
          tris.push(`<polygon points="${pts([a, b, c])}" fill="${mix(base, '#ffffff', r() * 0.25)}"/>`);
          tris.push(`<polygon points="${pts([b, d, c])}" fill="${mix(base, '#000000', r() * 0.2)}"/>`);
        }
      }
      return `<defs>${lin('sky', [[0, '#ffe8cc'], [1, '#ffc078']])}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>
        <circle cx="${w * 0.2}" cy="${h * 0.22}" r="60" fill="#fff4e6"/>${tris.join('')}`;
    },
  },
  {
    name: 'ocean-waves',
    size: 'tall',
    draw: (w, h) => {
      const waves = [];
      for (let k = 0; k < 9; k++) {
        // At a height of 960 the nine waves start at y 480 and end at 896. Each is filled down to
        // the bottom edge, so later waves cover the lower part of earlier ones, and crests grow as
        // they come nearer.
        const y = h * 0.5 + k * 52;
        const amp = 10 + k * 3;
        let d = `M0 ${y}`;
        // The limit includes w so that the crests reach past the right edge: at 720 wide the last
        // one ends at 780. A quadratic curve rises only half as far as its control point, so the
        // front wave with amp 34 stands 17 high.
        for (let x = 0; x <= w; x += 60) d += ` Q${x + 30} ${y - amp} ${x + 60} ${y}`;
        // Dividing by 8 spans the full range from the first colour to the second for nine waves;
        // the divisor must change with the loop count.
        waves.push(`<path d="${d} L${w} ${h} L0 ${h} Z" fill="${mix('#4dabf7', '#0b3d91', k / 8)}"/>`);
      }
      return `<defs>${lin('sky', [[0, '#ff922b'], [0.6, '#ffd8a8'], [1, '#fff4e6']])}</defs>
        <rect width="${w}" height="${h}" fill="url(#sky)"/>
        <circle cx="${w / 2}" cy="${h * 0.47}" r="110" fill="#fff3bf"/>${waves.join('')}
        <g fill="none" stroke="#212529" stroke-width="4" stroke-linecap="round">
          <path d="M${w * 0.2} ${h * 0.2} q14 -12 28 0 q14 -12 28 0"/><path d="M${w * 0.7} ${h * 0.15} q10 -9 20 0 q10 -9 20 0"/></g>`;
    },
  },
  {
    name: 'desert-cactus',
    size: 'portrait',
    draw: (w, h) => {
      const cx = w * 0.62;
      const base = h * 0.78;
      // Three or four segments instead of the default eight make each slope 180 to 240 wide, which
      // reads as dunes. The arms are thick open lines, so they override the group's fill and dark
      // outline with the green of the trunk. The trunk's corner radius of 34 is half its width,
      // which rounds the ends completely.
      return `<defs>${lin('sky', [[0, '#4dabf7'], [1, '#d0ebff']])}</defs>
        <rect width="${w}" height="${h}" fill="url(#sky)"/>
        <circle cx="${w * 0.25}" cy="${h * 0.2}" r="70" fill="#fff3bf"/>
        ${ridge(w, h, h * 0.7, h * 0.08, 17, { fill: '#f4a261', segments: 4 })}
        ${ridge(w, h, h * 0.8, h * 0.08, 19, { fill: '#e76f51', segments: 3 })}
        <g fill="#2d6a4f" stroke="#1b4332" stroke-width="6" stroke-linejoin="round">
          <rect x="${cx - 34}" y="${base - 330}" width="68" height="360" rx="34"/>
          <path d="M${cx - 30} ${base - 150} L${cx - 100} ${base - 150} Q${cx - 130} ${base - 150} ${cx - 130} ${base - 180} L${cx - 130} ${base - 250}" fill="none" stroke="#2d6a4f" stroke-width="48" stroke-linecap="round"/>
          <path d="M${cx + 30} ${base - 210} L${cx + 90} ${base - 210} Q${cx + 118} ${base - 210} ${cx + 118} ${base - 240} L${cx + 118} ${base - 290}" fill="none" stroke="#2d6a4f" stroke-width="44" stroke-linecap="round"/></g>
        <circle cx="${cx}" cy="${base - 335}" r="14" fill="#ff8fab"/>
        ${ridge(w, h, h * 0.9, h * 0.03, 23, { fill: '#c65a3b', segments: 3 })}`;
    },
  },
  {
    name: 'foggy-pines',
    size: 'wide',
    draw: (w, h) => {
      const r = rng(55);
      // Returns a row of pines standing on a solid block that runs beyond the bottom of the
      // canvas. Each tree is 0.7 to 1.3 times the given scale, so scale 2 gives heights of about
      // 238 to 442. Trees reach 2 units into the block to avoid a seam. Opacity is set on the
      // group, so overlapping trees in one layer do not show darker patches.
      const layer = (y, color, scale, n, opacity) =>
        `<g fill="${color}" opacity="${opacity}">${Array.from({ length: n }, () => {
          const x = r() * w;
          const s = scale * (0.7 + r() * 0.6);
          return `<polygon points="${pts([[x, y - 170 * s], [x + 45 * s, y + 2], [x - 45 * s, y + 2]])}"/>`;
        }).join('')}<rect y="${y}" width="${w}" height="${h}"/></g>`;
      // The layers share one generator and are evaluated from left to right, so changing the tree
      // count of a far layer rearranges the nearer ones.
      return `<defs>${lin('sky', [[0, '#dee2e6'], [1, '#f8f9fa']])}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>
        ${layer(h * 0.55, '#adb5bd', 0.9, 26, 0.6)}${layer(h * 0.72, '#6c8a7a', 1.3, 20, 0.85)}${layer(h * 0.95, '#2f4f3f', 2, 12, 1)}`;
    },
  },
  {
    name: 'ringed-planet',
    size: 'square',
    // The ring is drawn twice so that it passes around the planet: whole before the planet, then
    // only its front half after it. The clip follows the rotation of the group it is applied to,
    // so its straight edge runs along the ring's tilted long axis and not across the canvas.
    draw: (w, h) => `<defs>${rad('space', [[0, '#3b2a6b'], [1, '#0a0a1f']], 0.3, 0.3, 0.9)}${lin('planet', [[0, '#ffd8a8'], [0.5, '#ff8787'], [1, '#862e9c']], 1, 1)}
        <clipPath id="front"><rect x="0" y="${h * 0.5}" width="${w}" height="${h}"/></clipPath></defs>
      <rect width="${w}" height="${h}" fill="url(#space)"/>${stars(w, h, 160, 8)}
      <ellipse cx="${w / 2}" cy="${h / 2}" rx="300" ry="70" fill="none" stroke="#ffe066" stroke-width="18" opacity="0.7" transform="rotate(-18 ${w / 2} ${h / 2})"/>
      <circle cx="${w / 2}" cy="${h / 2}" r="170" fill="url(#planet)"/>
      <path d="M${w / 2 - 160} ${h / 2 - 40} Q${w / 2} ${h / 2 - 10} ${w / 2 + 165} ${h / 2 - 50}" stroke="#ffffff" stroke-width="14" opacity="0.15" fill="none"/>
      <path d="M${w / 2 - 150} ${h / 2 + 60} Q${w / 2} ${h / 2 + 90} ${w / 2 + 160} ${h / 2 + 40}" stroke="#000000" stroke-width="18" opacity="0.12" fill="none"/>
      <g clip-path="url(#front)" transform="rotate(-18 ${w / 2} ${h / 2})"><ellipse cx="${w / 2}" cy="${h / 2}" rx="300" ry="70" fill="none" stroke="#ffe066" stroke-width="18" opacity="0.9"/></g>
      <circle cx="${w * 0.82}" cy="${h * 0.18}" r="26" fill="#a5d8ff"/>`,
  },
  {
    name: 'hot-air-balloons',
    size: 'tall',
    draw: (w, h) => {
      // Draws a balloon around its own origin, from 120 above to 146 below before scaling. The
      // last two arguments colour the whole envelope and the stripe down its middle. At scale 1.3
      // it takes up about 346 units of height.
      const balloon = (x, y, s, a, b) => `<g transform="translate(${x} ${y}) scale(${s})">
        <path d="M0 -120 C80 -120 110 -40 70 30 L20 90 L-20 90 L-70 30 C-110 -40 -80 -120 0 -120 Z" fill="${a}"/>
        <path d="M0 -120 C30 -120 40 -40 25 30 L8 90 L-8 90 L-25 30 C-40 -40 -30 -120 0 -120 Z" fill="${b}"/>
        <line x1="-18" y1="90" x2="-14" y2="120" stroke="#5c3d2e" stroke-width="3"/><line x1="18" y1="90" x2="14" y2="120" stroke="#5c3d2e" stroke-width="3"/>
        <rect x="-18" y="118" width="36" height="28" rx="4" fill="#8d5b3c"/></g>`;
      // Clouds come first, the balloons over them and the hills last. Each cloud triple holds x
      // and y as fractions of the canvas, then a size in pixels.
      return `<defs>${lin('sky', [[0, '#99e9f2'], [1, '#fff0f6']])}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>
        ${[[0.2, 0.2, 90], [0.75, 0.12, 60], [0.55, 0.5, 70]].map(([x, y, s]) => `<ellipse cx="${w * x}" cy="${h * y}" rx="${s * 1.6}" ry="${s * 0.45}" fill="#ffffff" opacity="0.8"/>`).join('')}
        ${balloon(w * 0.3, h * 0.35, 1.3, '#ff6b6b', '#ffd43b')}${balloon(w * 0.72, h * 0.28, 0.8, '#4dabf7', '#ffffff')}${balloon(w * 0.62, h * 0.62, 1, '#b197fc', '#63e6be')}
        ${ridge(w, h, h * 0.9, h * 0.05, 31, { fill: '#8ce99a', segments: 4 })}`;
    },
  },
  {
    name: 'memphis-pattern',
    size: 'square',
    draw: (w, h) => {
      const r = rng(123);
      const colors = ['#ff425f', '#ffd43b', '#4dabf7', '#69db7c', '#b197fc'];
      const shapes = [];
      for (let i = 0; i < 40; i++) {
        // Every shape takes five numbers here before its kind is looked at, and a circle takes a
        // sixth for its radius. Changing what one kind draws therefore shifts all shapes after it.
        const x = r() * w;
        const y = r() * h;
        const c = colors[Math.floor(r() * colors.length)];
        // Yields 0 to 3, and each value has its own branch below; a new kind needs both a larger
        // factor and another branch.
        const k = Math.floor(r() * 4);
        const rot = Math.floor(r() * 360);
        if (k === 0) shapes.push(`<circle cx="${fmt(x)}" cy="${fmt(y)}" r="${fmt(12 + r() * 22)}" fill="${c}"/>`);
        if (k === 1) shapes.push(`<polygon points="${pts([[x, y - 28], [x + 26, y + 18], [x - 26, y + 18]])}" fill="none" stroke="${c}" stroke-width="7" transform="rotate(${rot} ${fmt(x)} ${fmt(y)})"/>`);
        // Each t command mirrors the previous control point, so the humps alternate up and down.
        // Four steps of 20 from x - 40 centre the squiggle on x, the point it is rotated about.
        if (k === 2) shapes.push(`<path d="M${fmt(x - 40)} ${fmt(y)} q10 -16 20 0 t20 0 t20 0 t20 0" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round" transform="rotate(${rot} ${fmt(x)} ${fmt(y)})"/>`);
        if (k === 3) shapes.push(`<rect x="${fmt(x - 16)}" y="${fmt(y - 16)}" width="32" height="32" fill="${c}" transform="rotate(${rot} ${fmt(x)} ${fmt(y)})"/>`);
      }
      return `<rect width="${w}" height="${h}" fill="#fff9f0"/>${shapes.join('')}`;
    },
  },
  {
    name: 'coffee-cup',
    size: 'portrait',
    draw: (w, h) => {
      const cx = w / 2;
      const cy = h * 0.58;
      // The handle comes before the cup because both of its ends lie inside the cup's outline and
      // have to be covered by it. The coffee ellipse is 20 narrower on each side than the one
      // beneath it, which leaves a pale rim.
      return `<defs>${lin('wall', [[0, '#f8d9c4'], [1, '#e9b89a']])}${lin('table', [[0, '#9c6644'], [1, '#6f4518']])}${lin('cup', [[0, '#ffffff'], [1, '#dee2e6']], 1, 0)}</defs>
        <rect width="${w}" height="${h}" fill="url(#wall)"/><rect y="${h * 0.7}" width="${w}" height="${h * 0.3}" fill="url(#table)"/>
        <ellipse cx="${cx}" cy="${cy + 150}" rx="230" ry="40" fill="#f1f3f5"/><ellipse cx="${cx}" cy="${cy + 146}" rx="150" ry="22" fill="#dee2e6"/>
        <path d="M${cx + 140} ${cy - 60} C${cx + 250} ${cy - 60} ${cx + 250} ${cy + 80} ${cx + 120} ${cy + 80}" fill="none" stroke="#e9ecef" stroke-width="30"/>
        <path d="M${cx - 160} ${cy - 110} L${cx + 160} ${cy - 110} L${cx + 130} ${cy + 120} Q${cx} ${cy + 160} ${cx - 130} ${cy + 120} Z" fill="url(#cup)"/>
        <ellipse cx="${cx}" cy="${cy - 110}" rx="160" ry="34" fill="#f1f3f5"/><ellipse cx="${cx}" cy="${cy - 106}" rx="140" ry="26" fill="#7f4f24"/>
        <path d="M${cx - 30} ${cy - 112} q30 -22 60 0 q-30 22 -60 0" fill="#d4a373" opacity="0.8"/>
        <g fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.7">
          <path d="M${cx - 50} ${cy - 160} q-20 -40 0 -80 q20 -40 0 -80"/><path d="M${cx + 30} ${cy - 170} q-20 -40 0 -80 q20 -40 0 -70"/></g>
        <rect x="${cx - 120}" y="${cy - 40}" width="240" height="24" fill="#ff425f" opacity="0.85"/>`;
    },
  },
  {
    name: 'aurora-snow',
    size: 'wide',
    // The aurora gradient is transparent at both ends, so the band has no hard edge above or
    // below. Its paths start at -50 and end at w + 50, which keeps the line ends out of view. In
    // the tree list, every second tree is raised by 4% of the height, about 29 pixels, to break up
    // an even row.
    draw: (w, h) => `<defs>${lin('sky', [[0, '#050a1f'], [1, '#13294b']])}${lin('aur', [[0, '#63e6be', 0], [0.4, '#63e6be', 0.7], [1, '#b197fc', 0]], 0, 1)}
        <filter id="soft"><feGaussianBlur stdDeviation="18"/></filter></defs>
      <rect width="${w}" height="${h}" fill="url(#sky)"/>${stars(w, h, 140, 61, h * 0.6)}
      <g filter="url(#soft)"><path d="M-50 ${h * 0.45} C${w * 0.2} ${h * 0.1} ${w * 0.45} ${h * 0.5} ${w * 0.7} ${h * 0.2} S${w * 1.05} ${h * 0.15} ${w + 50} ${h * 0.3}" stroke="url(#aur)" stroke-width="120" fill="none"/>
        <path d="M-50 ${h * 0.3} C${w * 0.25} ${h * 0.05} ${w * 0.55} ${h * 0.35} ${w + 50} ${h * 0.1}" stroke="#74c0fc" stroke-width="60" fill="none" opacity="0.45"/></g>
      ${ridge(w, h, h * 0.72, h * 0.12, 71, { fill: '#dbe4ff' })}${ridge(w, h, h * 0.85, h * 0.08, 73, { fill: '#f8f9fa' })}
      <g fill="#1c2e4a">${[0.15, 0.19, 0.8, 0.84, 0.88].map((x, i) => `<polygon points="${pts([[w * x, h * (0.7 - (i % 2) * 0.04)], [w * x + 26, h * 0.86], [w * x - 26, h * 0.86]])}"/>`).join('')}</g>`,
  },
  {
    name: 'palm-island',
    size: 'tall',
    draw: (w, h) => {
      const trunkTop = [w * 0.56, h * 0.42];
      // Six fronds spread out from the top of the trunk. Angles are in degrees, with negative ones
      // pointing up because y grows downward.
      const leaves = [-150, -110, -70, -30, 10, 40]
        .map((a) => {
          const rr = (a * Math.PI) / 180;
          const ex = trunkTop[0] + Math.cos(rr) * 190;
          // The added 60 makes the tips droop. At -30 degrees a tip ends 35 above the trunk top,
          // at 10 degrees about 93 below it.
          const ey = trunkTop[1] + Math.sin(rr) * 190 + 60;
          // The control point lies halfway out and 70 above the trunk top, so a frond arches up
          // before it falls.
          return `<path d="M${fmt(trunkTop[0])} ${fmt(trunkTop[1])} Q${fmt((trunkTop[0] + ex) / 2)} ${fmt(trunkTop[1] - 70)} ${fmt(ex)} ${fmt(ey)}" stroke="#2b8a3e" stroke-width="34" fill="none" stroke-linecap="round"/>`;
        })
        .join('');
      // The fronds follow the trunk to hide its blunt end, and the two coconuts follow the fronds
      // so they stay visible at the joint.
      return `<defs>${lin('sky', [[0, '#ffa8a8'], [0.5, '#ffe3e3'], [1, '#fff5f5']])}${lin('sea', [[0, '#3bc9db'], [1, '#0b7285']])}</defs>
        <rect width="${w}" height="${h}" fill="url(#sky)"/><circle cx="${w * 0.3}" cy="${h * 0.5}" r="90" fill="#ffec99"/>
        <rect y="${h * 0.58}" width="${w}" height="${h * 0.42}" fill="url(#sea)"/>
        <ellipse cx="${w * 0.55}" cy="${h * 0.8}" rx="260" ry="60" fill="#ffe8a3"/>
        <path d="M${w * 0.5} ${h * 0.8} Q${w * 0.52} ${h * 0.6} ${trunkTop[0]} ${trunkTop[1]}" stroke="#8d5b3c" stroke-width="26" fill="none" stroke-linecap="round"/>
        ${leaves}<circle cx="${trunkTop[0] - 8}" cy="${trunkTop[1] + 16}" r="14" fill="#6f4518"/><circle cx="${trunkTop[0] + 14}" cy="${trunkTop[1] + 20}" r="14" fill="#6f4518"/>
        ${[0.64, 0.7, 0.9].map((y) => `<rect x="${w * 0.1}" y="${h * y}" width="${w * 0.25}" height="4" rx="2" fill="#ffffff" opacity="0.5"/>`).join('')}`;
    },
  },
  {
    name: 'bokeh-lights',
    size: 'square',
    draw: (w, h) => {
      const r = rng(314);
      const colors = ['#ffd43b', '#ff922b', '#ff6b6b', '#f783ac', '#74c0fc'];
      // Each dot takes five numbers, the colour first and then x, y, radius and opacity. Radii run
      // from 20 to 80 and opacity from 0.2 to 0.6, so overlapping lights blend instead of hiding
      // each other.
      const dots = Array.from({ length: 46 }, () => {
        const c = colors[Math.floor(r() * colors.length)];
        return `<circle cx="${fmt(r() * w)}" cy="${fmt(r() * h)}" r="${fmt(20 + r() * 60)}" fill="${c}" opacity="${fmt(0.2 + r() * 0.4)}"/>`;
      }).join('');
      return `<defs>${rad('bg', [[0, '#3b2f4f'], [1, '#120c1c']])}<filter id="b"><feGaussianBlur stdDeviation="6"/></filter></defs>
        <rect width="${w}" height="${h}" fill="url(#bg)"/><g filter="url(#b)">${dots}</g>`;
    },
  },
];

/**
 * File numbers start at 1 and are padded to two digits, so the first scene becomes photo-01.jpg.
 * svg is a function, so nothing is drawn until it is called. Generators are created inside the
 * drawing code and not kept between calls, so calling it again starts from the same seeds.
 */
export const PHOTOS = SCENES.map((s, i) => {
  const [width, height] = SIZES[s.size];
  return { file: `photo-${String(i + 1).padStart(2, '0')}.jpg`, name: s.name, width, height, svg: () => svgDoc(width, height, s.draw(width, height)) };
});

export { lin, rad, stars };
