#!/usr/bin/env node
// Regenerates Vantello's artwork and the service's demo media from the drawing code in this folder.
//   node scripts/artwork/render.mjs            # everything
//   node scripts/artwork/render.mjs logo clips # only some sets (logo, medallions, badges, photos, clips, avatars, sheet)
// Needs ffmpeg on PATH; Chromium is found as scripts/browser.mjs says. See README.md.
import { fileURLToPath } from 'node:url';
import { dirname, join, relative } from 'node:path';
import { openRasteriser } from './lib/raster.mjs';
import { logoSvg, COLORS } from './logo.mjs';
import { RANKS, medallionSvg } from './medallions.mjs';
import { BADGES, badgeSvg } from './badges.mjs';
import { PHOTOS } from './photos.mjs';
import { CLIPS, FPS, clipFrameSvg } from './clips.mjs';
import { AVATAR_FILES } from './avatars.mjs';
import { encodeJpeg, encodeMp4, encodeWebm } from './lib/encode.mjs';
import { contactSheet } from './lib/sheet.mjs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const APP_ASSETS = join(ROOT, 'app', 'assets');
const SEED = join(ROOT, 'server', 'seed');

function report(file, bytes) {
  console.log(`${relative(ROOT, file).padEnd(44)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`);
}

const sets = {
  async logo(r) {
    const out = [
      // The start-up screen draws it 46 units across: four times that covers the densest phone screens.
      ['vantello.png', logoSvg(184), 184],
      ['splash-icon.png', logoSvg(512), 512],
      // Launcher icons crop to a circle or squircle, so the mark gets generous margins there.
      ['icon.png', logoSvg(1024, { background: COLORS.background, inset: 0.16 }), 1024, COLORS.background],
      // Adaptive icons keep only the central 66 %; inset 0.22 keeps the mark well within it.
      ['adaptive-icon.png', logoSvg(1024, { inset: 0.22 }), 1024],
      ['favicon.png', logoSvg(48), 48],
    ];
    for (const [name, svg, size, background] of out) {
      const file = join(APP_ASSETS, name);
      report(file, await r.renderTo(file, svg, { width: size, height: size, background }));
    }
  },
  async medallions(r) {
    for (const rank of RANKS) {
      const file = join(APP_ASSETS, 'medallions', `${rank.key}.png`);
      report(file, await r.renderTo(file, medallionSvg(rank), { width: 512, height: 512 }));
    }
  },
  async badges(r) {
    for (const badge of BADGES) {
      const file = join(APP_ASSETS, 'badges', `${badge.key}.png`);
      report(file, await r.renderTo(file, badgeSvg(badge), { width: 512, height: 512 }));
    }
  },
  async photos(r) {
    for (const p of PHOTOS) {
      const file = join(SEED, 'media', p.file);
      report(file, await r.renderTo(file, p.svg(), { width: p.width, height: p.height, type: 'jpeg', quality: 80 }));
    }
  },
  async clips(r) {
    for (const clip of CLIPS) {
      const frames = clip.seconds * FPS;
      const dir = await mkdtemp(join(tmpdir(), `vantello-${clip.name}-`));
      try {
        await r.renderFrames(dir, frames, (i) => clipFrameSvg(clip, i), { width: clip.width, height: clip.height });
        const opts = { fps: FPS, seconds: clip.seconds, audio: clip.audio };
        const base = join(SEED, 'media', clip.name);
        encodeMp4(dir, `${base}.mp4`, opts);
        encodeWebm(dir, `${base}.webm`, opts);
        const thumb = Math.round((clip.thumbAt ?? 0) * frames) % frames;
        encodeJpeg(join(dir, `frame-${String(thumb).padStart(4, '0')}.png`), `${base}.jpg`);
        for (const ext of ['mp4', 'webm', 'jpg']) report(`${base}.${ext}`, (await stat(`${base}.${ext}`)).size);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    }
  },
  async avatars(r) {
    for (const a of AVATAR_FILES) {
      const file = join(SEED, 'avatars', a.file);
      report(file, await r.renderTo(file, a.svg(), { width: 256, height: 256 }));
    }
  },
  // Not committed: one picture of every output (clips by their thumbnails) for review.
  async sheet(r) {
    const files = [
      join(APP_ASSETS, 'vantello.png'),
      join(APP_ASSETS, 'icon.png'),
      join(APP_ASSETS, 'adaptive-icon.png'),
      join(APP_ASSETS, 'favicon.png'),
      ...RANKS.map((k) => join(APP_ASSETS, 'medallions', `${k.key}.png`)),
      ...BADGES.map((b) => join(APP_ASSETS, 'badges', `${b.key}.png`)),
      ...PHOTOS.map((p) => join(SEED, 'media', p.file)),
      ...CLIPS.map((c) => join(SEED, 'media', `${c.name}.jpg`)),
      ...AVATAR_FILES.map((a) => join(SEED, 'avatars', a.file)),
    ];
    const out = join(tmpdir(), 'vantello-artwork-sheet.png');
    await contactSheet(r, files, out, { tile: 150, columns: 10 });
    console.log(`contact sheet: ${out}`);
  },
};

const wanted = process.argv.slice(2);
const order = Object.keys(sets);
const unknown = wanted.filter((w) => !order.includes(w));
if (unknown.length) {
  console.error(`Unknown set(s): ${unknown.join(', ')}. Known: ${order.join(', ')}`);
  process.exit(2);
}
const r = await openRasteriser();
try {
  for (const name of wanted.length ? wanted : order) await sets[name](r, { ROOT, APP_ASSETS, SEED });
} finally {
  await r.close();
}
