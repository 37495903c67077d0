// Stroke-drawn digits and pictogram shapes, so no artwork depends on the fonts of the machine
// that renders it.
import { fmt } from './draw.mjs';

// Digit centre-lines on a 60×100 cell, drawn with a round-capped stroke.
const DIGITS = {
  0: 'M30 0 C64 0 64 100 30 100 C-4 100 -4 0 30 0 Z',
  1: 'M10 22 L34 2 L34 100',
  2: 'M6 22 C10 -6 56 -6 56 26 C56 52 12 70 4 100 L58 100',
  3: 'M6 12 C22 -6 56 0 54 26 C52 46 34 48 26 48 C44 48 60 56 58 76 C56 104 16 106 4 88',
  4: 'M44 100 L44 2 L2 70 L60 70',
  5: 'M54 2 L12 2 L8 46 C20 36 56 34 57 68 C58 104 14 106 4 88',
  7: 'M4 2 L58 2 L22 100',
};

/** Centred stroke digits; height is the digit height in the caller's units. */
export function digitText(text, cx, cy, height, { stroke = '#fff', weight = 0.2, gap = 0.28 } = {}) {
  const s = height / 100;
  const cell = 60 * s;
  const step = cell + gap * height;
  const width = text.length * cell + (text.length - 1) * gap * height;
  const x0 = cx - width / 2;
  const y0 = cy - height / 2;
  return [...text]
    .map((ch, i) => {
      const d = DIGITS[ch];
      if (!d) throw new Error(`no stroke digit for ${JSON.stringify(ch)}`);
      return `<path d="${d}" transform="translate(${fmt(x0 + i * step)} ${fmt(y0)}) scale(${fmt(s)})"
        fill="none" stroke="${stroke}" stroke-width="${fmt(weight * 100)}" stroke-linecap="round" stroke-linejoin="round"/>`;
    })
    .join('');
}

/** A flame centred on (cx, cy) and `h` tall, with an inner tongue of a second colour. */
export function flame(cx, cy, h, outer, inner) {
  const s = h / 200;
  const body =
    'M0 -100 C28 -62 72 -34 72 22 C72 68 40 100 0 100 C-40 100 -72 68 -72 22 C-72 -8 -56 -30 -44 -50 ' +
    'C-40 -24 -28 -10 -12 -4 C-22 -42 -12 -76 0 -100 Z';
  const tongue = 'M4 -20 C20 4 40 22 40 50 C40 78 22 96 0 96 C-22 96 -40 80 -40 56 C-40 34 -24 22 -14 8 C-12 26 -4 32 4 34 C-2 14 -2 -4 4 -20 Z';
  return `<g transform="translate(${fmt(cx)} ${fmt(cy)}) scale(${fmt(s)})">
    <path d="${body}" fill="${outer}"/><path d="${tongue}" fill="${inner}"/></g>`;
}
