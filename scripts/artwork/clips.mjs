// Demo clips: short seamless loops drawn as SVG frames in Chromium and encoded with ffmpeg.
// Every motion is periodic in the loop phase p ∈ [0, 1), so the last frame flows into the first.
import { darken, fmt, lighten, mix, polar, pts, rng, starPoints, svgDoc } from './lib/draw.mjs';
import { markShapes, COLORS } from './logo.mjs';

/**
 * One full turn in radians. Multiplying p by TAU and a whole number brings a sine back to its
 * starting value at the end of the loop; a fractional multiple would make the clip jump.
 */
const TAU = Math.PI * 2;

// Soft tones whose frequencies fit a whole number of cycles into the loop, so audio loops too.
// Expressions are ffmpeg aevalsrc syntax; commas are escaped for the filter-graph parser.
export const CLIPS = [
  {
    name: 'clip-01',
    title: 'bouncing ball',
    thumbAt: 0.25,
    width: 480,
    height: 854,
    seconds: 4,
    audio: '0.22*exp(-9*mod(t\\,2))*sin(2*PI*110*t)+0.035*sin(2*PI*220*t)',
    draw: (p, w, h) => {
      const floor = h * 0.78;
      // Two bounces per loop, so in this 4-second clip the ball lands at 0 and 2 seconds, when the
      // mod(t,2) envelope in the audio restarts. Change the two together.
      const bounce = (p * 2) % 1;
      // A parabola that is 0 at the floor and 1 at the top: bounce 0.25 gives 0.75.
      const lift = 4 * bounce * (1 - bounce);
      const r = 54;
      // Squash near contact, stretch in flight.
      const contact = Math.max(0, 1 - Math.min(bounce, 1 - bounce) / 0.06);
      // At contact the ball is 1.25 times as wide and 0.78 times as high; at the top, 0.95 and
      // 1.08. The contact term fades out within 6% of a bounce either side of landing.
      const sx = 1 + contact * 0.25 - lift * 0.05;
      const sy = 1 - contact * 0.22 + lift * 0.08;
      // Subtracting the squashed radius, not r, keeps the ball's underside exactly on the floor at
      // contact. At full lift it rises by half the frame height.
      const y = floor - r * sy - lift * h * 0.5;
      const hue = mix('#ff425f', '#ffb347', (Math.sin(p * TAU) + 1) / 2);
      return `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1b1f3b"/><stop offset="1" stop-color="#3a1c4a"/></linearGradient>
        <radialGradient id="ball" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${lighten(hue, 0.6)}"/><stop offset="0.5" stop-color="${hue}"/><stop offset="1" stop-color="${darken(hue, 0.4)}"/></radialGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#bg)"/>
        ${[0, 1, 2, 3, 4, 5].map((i) => `<circle cx="${fmt(((i * 97 + p * w) % w))}" cy="${fmt(h * (0.1 + i * 0.09))}" r="${2 + (i % 3)}" fill="#ffffff" opacity="0.35"/>`).join('')}
        <rect y="${floor}" width="${w}" height="${h - floor}" fill="#120f24"/>
        <rect y="${floor}" width="${w}" height="3" fill="#ff6a7e" opacity="0.5"/>
        <ellipse cx="${w / 2}" cy="${floor + 8}" rx="${fmt(r * (1.2 - lift * 0.6))}" ry="${fmt(10 - lift * 5)}" fill="#000" opacity="${fmt(0.5 - lift * 0.35)}"/>
        <ellipse cx="${w / 2}" cy="${fmt(y)}" rx="${fmt(r * sx)}" ry="${fmt(r * sy)}" fill="url(#ball)"/>`;
    },
  },
  {
    name: 'clip-02',
    title: 'spinning mark',
    width: 480,
    height: 480,
    seconds: 4,
    draw: (p, w, h) => {
      // The cosine becomes the mark's horizontal scale, imitating a turn about a vertical axis.
      // Its absolute value is held at 0.04 or more so the mark never collapses to zero width, and
      // negative values, the back view, are drawn at 0.75 opacity.
      const turn = Math.cos(p * TAU);
      const glow = 0.35 + 0.25 * Math.cos(p * TAU * 2);
      const sparkles = Array.from({ length: 8 }, (_, i) => {
        // The distance swings between 160 and 180, with neighbouring sparkles an eighth of a cycle
        // apart.
        const [x, y] = polar(w / 2, h / 2, 170 + 10 * Math.sin((p * 2 + i / 8) * TAU), i * 45 + p * 90);
        return `<polygon points="${starPoints(x, y, 4, 10, 3)}" fill="${i % 2 ? COLORS.secondary : '#ffffff'}" opacity="0.8"/>`;
      }).join('');
      return `<defs><radialGradient id="glow"><stop offset="0" stop-color="${COLORS.accent}" stop-opacity="${fmt(glow)}"/><stop offset="1" stop-color="${COLORS.accent}" stop-opacity="0"/></radialGradient></defs>
        <rect width="${w}" height="${h}" fill="${COLORS.background}"/>
        <circle cx="${w / 2}" cy="${h / 2}" r="220" fill="url(#glow)"/>${sparkles}
        <g transform="translate(${w / 2} ${h / 2}) scale(${fmt(Math.max(0.04, Math.abs(turn)) * 0.55)} 0.55) translate(-256 -256)"
           opacity="${turn < 0 ? 0.75 : 1}">${markShapes('spin')}</g>`;
    },
  },
  {
    name: 'clip-03',
    title: 'scrolling stripes',
    width: 640,
    height: 360,
    seconds: 5,
    audio: '0.05*sin(2*PI*196*t)+0.035*sin(2*PI*294*t)*(0.6+0.4*sin(2*PI*t/5))',
    draw: (p, w, h) => {
      const colors = ['#ff425f', '#ff6a7e', '#ffb347', '#ffd43b', '#7ee081', '#4fc3f7', '#5c7cfa', '#b197fc'];
      const band = 80;
      // 80 × 8 = 640 units, the width of one complete colour cycle and the distance travelled per
      // loop.
      const period = band * colors.length;
      const shift = p * period;
      const stripes = [];
      // Shifting by a whole colour cycle per loop keeps the wrap seamless.
      for (let k = 0; k * band - shift < w + h; k++) {
        // x is the stripe's top left corner, and its bottom edge lies h further left. That slant
        // is why the loop continues to w + h: stopping at w would leave the lower right uncovered.
        const x = k * band - shift;
        // The 8 is the palette's length, so adding or removing a colour means changing it here
        // too.
        stripes.push(`<polygon points="${pts([[x, 0], [x + band, 0], [x + band - h, h], [x - h, h]])}" fill="${colors[((k % 8) + 8) % 8]}"/>`);
      }
      const dots = Array.from({ length: 7 }, (_, i) => {
        const x = (i * w) / 7 + 40;
        // Each dot lags its neighbour by a seventh of a cycle, so the row forms one full wave. The
        // swing of 70 plus the radius of 18 stays inside the dimmed band, which reaches 100 either
        // side of the middle.
        const y = h / 2 + Math.sin((p + i / 7) * TAU) * 70;
        return `<circle cx="${fmt(x)}" cy="${fmt(y)}" r="18" fill="#ffffff" opacity="0.9"/><circle cx="${fmt(x)}" cy="${fmt(y)}" r="8" fill="#111315"/>`;
      }).join('');
      return `<rect width="${w}" height="${h}" fill="#111315"/><g opacity="0.92">${stripes.join('')}</g>
        <rect y="${h / 2 - 100}" width="${w}" height="200" fill="#111315" opacity="0.35"/>${dots}`;
    },
  },
  {
    name: 'clip-04',
    title: 'ripples',
    width: 480,
    height: 480,
    seconds: 6,
    draw: (p, w, h) => {
      const rings = [];
      const n = 6;
      for (const [cx, cy, phase, color] of [
        [w * 0.5, h * 0.5, 0, '#e7f5ff'],
        [w * 0.24, h * 0.3, 0.5, '#c5f6fa'],
        [w * 0.78, h * 0.74, 0.25, '#d3f9d8'],
      ]) {
        for (let i = 0; i < n; i++) {
          // f is a ring's age from 0 to 1. For i = 5, p = 0.75 and phase 0, 6.5 wraps to 0.5,
          // giving about 0.08. Over a loop each ring advances two of six places, ending where
          // another ring of the same source began.
          const f = (i + p * 2 + phase) % n / n;
          // Rings grow from radius 6 toward 266 while thinning and fading to nothing, so the
          // return to the centre is not seen at the outer edge.
          rings.push(`<circle cx="${cx}" cy="${cy}" r="${fmt(6 + f * 260)}" fill="none" stroke="${color}" stroke-width="${fmt(5 - f * 3)}" opacity="${fmt((1 - f) * 0.8)}"/>`);
        }
      }
      // The leaf drifts once round an ellipse 120 wide and 60 high while its group also makes one
      // full turn.
      const leafX = w * 0.5 + Math.sin(p * TAU) * 60;
      const leafY = h * 0.5 + Math.cos(p * TAU) * 30;
      return `<defs><radialGradient id="water" cx="0.4" cy="0.35" r="0.9"><stop offset="0" stop-color="#3bc9db"/><stop offset="1" stop-color="#0b4f6c"/></radialGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#water)"/>${rings.join('')}
        <g transform="translate(${fmt(leafX)} ${fmt(leafY)}) rotate(${fmt(p * 360)})">
          <path d="M-34 0 Q0 -26 34 0 Q0 26 -34 0 Z" fill="#69db7c" stroke="#2b8a3e" stroke-width="3"/><line x1="-30" y1="0" x2="30" y2="0" stroke="#2b8a3e" stroke-width="2"/></g>`;
    },
  },
  {
    name: 'clip-05',
    title: 'orbits',
    width: 480,
    height: 854,
    seconds: 6,
    audio: '0.045*sin(2*PI*130*t)+0.03*sin(2*PI*195*t)+0.02*sin(2*PI*260*t)*(0.5+0.5*sin(2*PI*t/3))',
    draw: (p, w, h) => {
      // Created anew for each frame with the same seed, so each star keeps its position and size
      // throughout. The order of the r() calls is part of the picture: phase, x, y, then radius,
      // and an extra call would shift the stars after it.
      const r = rng(9);
      const starField = Array.from({ length: 70 }, (_, i) => {
        // Stars twinkle one, two or three whole times per loop, with opacity between 0.35 and 0.8.
        const tw = 0.35 + 0.45 * (0.5 + 0.5 * Math.sin((p * (1 + (i % 3)) + r()) * TAU));
        return `<circle cx="${fmt(r() * w)}" cy="${fmt(r() * h)}" r="${fmt(0.8 + r() * 1.6)}" fill="#fff" opacity="${fmt(tw)}"/>`;
      }).join('');
      const cx = w / 2;
      const cy = h / 2;
      // Columns are orbit radius, turns per loop, colour and planet size. Turns must be whole
      // numbers for the loop to close, and a negative one reverses the direction.
      const orbits = [
        [90, 1, '#4fc3f7', 12],
        [150, -1, '#7ee081', 18],
        [215, 2, '#ffb347', 14],
        [290, 1, '#b197fc', 22],
      ];
      const planets = orbits
        .map(([rad, speed, color, size], i) => {
          const a = (p * speed + i * 0.27) * TAU;
          // Horizontal distance is squeezed to 0.72 to fit the narrow frame: the outer orbit
          // reaches 290 × 0.72 = 208.8, plus 22 for the planet, inside the half width of 240.
          const x = cx + Math.cos(a) * rad * 0.72;
          const y = cy + Math.sin(a) * rad;
          return `<ellipse cx="${cx}" cy="${cy}" rx="${fmt(rad * 0.72)}" ry="${rad}" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="2"/>
            <circle cx="${fmt(x)}" cy="${fmt(y)}" r="${size}" fill="${color}"/><circle cx="${fmt(x - size * 0.3)}" cy="${fmt(y - size * 0.3)}" r="${fmt(size * 0.35)}" fill="#fff" opacity="0.35"/>`;
        })
        .join('');
      const pulse = 1 + 0.06 * Math.sin(p * TAU * 3);
      return `<defs><radialGradient id="sun"><stop offset="0" stop-color="#fff3bf"/><stop offset="0.35" stop-color="#ffd43b"/><stop offset="0.6" stop-color="#ff922b" stop-opacity="0.6"/><stop offset="1" stop-color="#ff922b" stop-opacity="0"/></radialGradient>
        <linearGradient id="space" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b0b24"/><stop offset="1" stop-color="#22123b"/></linearGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#space)"/>${starField}
        <circle cx="${cx}" cy="${cy}" r="${fmt(90 * pulse)}" fill="url(#sun)"/>${planets}`;
    },
  },
  {
    name: 'clip-06',
    title: 'equaliser bars',
    width: 640,
    height: 360,
    seconds: 3,
    draw: (p, w, h) => {
      const n = 16;
      const bw = w / n;
      const bars = Array.from({ length: n }, (_, i) => {
        // Two waves at two and three cycles per loop keep the bars from moving in step. Their
        // amplitudes sum to 0.45, so v stays between 0.05 and 0.95.
        const v = 0.5 + 0.25 * Math.sin((p * 2 + i / n) * TAU) + 0.2 * Math.sin((p * 3 + (i * 3) / n) * TAU + 1);
        const bh = 40 + v * (h * 0.55);
        // Dividing by n - 1 lets the last bar reach the second colour exactly.
        const color = mix('#ff425f', '#4fc3f7', i / (n - 1));
        const x = i * bw + 6;
        // Bars grow upward from a baseline at 72% of the height, 259.2 here. The tallest is about
        // 228, so its top stays in frame. The faint copy below the baseline, 35% as high, acts as
        // a reflection.
        const y = h * 0.72 - bh;
        return `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(bw - 12)}" height="${fmt(bh)}" rx="8" fill="${color}"/>
          <rect x="${fmt(x)}" y="${fmt(h * 0.72 + 6)}" width="${fmt(bw - 12)}" height="${fmt(bh * 0.35)}" rx="8" fill="${color}" opacity="0.18"/>`;
      }).join('');
      return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#111315"/><stop offset="1" stop-color="#241a33"/></linearGradient></defs>
        <rect width="${w}" height="${h}" fill="url(#bg)"/>${bars}`;
    },
  },
];

export const FPS = 30;

/**
 * Turns a frame number into the loop phase. A 4-second clip has 120 frames, numbered 0 to 119, and
 * frame 30 gives p = 0.25. Frame 120 would give p = 1, which already belongs to the next pass.
 */
export function clipFrameSvg(clip, i) {
  const p = i / (clip.seconds * FPS);
  return svgDoc(clip.width, clip.height, clip.draw(p, clip.width, clip.height));
}
