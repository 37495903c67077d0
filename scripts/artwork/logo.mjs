// The Vantello mark: a heavy V whose notch cradles a play triangle. Drawn on a 512 grid;
// `scale`/`offset` place it inside larger canvases (icons) without redrawing.
export const COLORS = {
  background: '#111315',
  surface: '#191C20',
  accent: '#FF425F',
  secondary: '#FF6A7E',
  text: '#F3F5F7',
  muted: '#9AA3AD',
};

/** The mark's shapes on a 512×512 grid, meant to be wrapped in a <g transform>. */
export function markShapes(id = 'vt') {
  // Arm centre-lines run from the top corners to the base point; the stroke is wide enough that
  // the mark still reads as a V when shown ~40 px across.
  return `
  <defs>
    <linearGradient id="${id}-arm" x1="0.15" y1="0" x2="0.75" y2="1">
      <stop offset="0" stop-color="${COLORS.secondary}"/>
      <stop offset="0.55" stop-color="${COLORS.accent}"/>
      <stop offset="1" stop-color="#E8304F"/>
    </linearGradient>
    <linearGradient id="${id}-play" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#FFD9DF"/>
    </linearGradient>
  </defs>
  <path d="M112 118 L256 402 L400 118" fill="none" stroke="url(#${id}-arm)" stroke-width="92"
        stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M112 118 L196 284" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="26"
        stroke-linecap="round"/>
  <path d="M228 134 Q228 116 244 124 L306 156 Q321 164 306 172 L244 204 Q228 212 228 194 Z"
        fill="url(#${id}-play)"/>`;
}

export function logoSvg(size = 512, { background, inset = 0 } = {}) {
  // `inset` shrinks the mark toward the centre (fraction of the canvas per side).
  const s = (size * (1 - 2 * inset)) / 512;
  const o = size * inset;
  const bg = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  ${bg}<g transform="translate(${o} ${o}) scale(${s})">${markShapes()}</g></svg>`;
}
