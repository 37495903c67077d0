#!/usr/bin/env node
// Checks that headless Chromium decodes every demo clip: metadata, a decoded first frame, playback
// advancing, and whether an audio track was decoded. Exits non-zero when any clip fails.
//   node scripts/artwork/check-media.mjs
import { launchChromium } from '../browser.mjs';
import { readdir, writeFile, mkdtemp, rm } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';

/**
 * Resolved from the script's own location, so the check works from any working directory.
 */
const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'seed', 'media');
/**
 * Takes names such as clip-01.mp4 and skips other media. The sort is by text, so zero-padded
 * numbers keep numeric order.
 */
const files = (await readdir(MEDIA)).filter((f) => /^clip-\d+\.(mp4|webm)$/.test(f)).sort();

/**
 * Playback is started by script with no click, which the autoplay policy could otherwise refuse.
 */
const browser = await launchChromium({ args: ['--autoplay-policy=no-user-gesture-required'] });
const dir = await mkdtemp(join(tmpdir(), 'vantello-media-check-'));
let failed = 0;
try {
  const page = await browser.newPage();
  // A file:// page may load sibling file:// media, so no server is needed.
  const html = join(dir, 'check.html');
  await writeFile(html, '<!doctype html><video id="v" muted playsinline></video>');
  await page.goto(pathToFileURL(html).href);
  const support = await page.evaluate(() => {
    const v = document.createElement('video');
    const types = {
      'H.264 Main + AAC (mp4)': 'video/mp4; codecs="avc1.4D401E, mp4a.40.2"',
      'VP9 + Opus (webm)': 'video/webm; codecs="vp9, opus"',
      'VP8 + Vorbis (webm)': 'video/webm; codecs="vp8, vorbis"',
      'AV1 (mp4)': 'video/mp4; codecs="av01.0.05M.08"',
    };
    // canPlayType answers with an empty string for an unsupported type, shown as (no). The table
    // is printed for information and has no part in the pass or fail result.
    return Object.fromEntries(Object.entries(types).map(([k, t]) => [k, v.canPlayType(t) || '(no)']));
  });
  console.log('canPlayType:', support);
  for (const f of files) {
    const result = await page.evaluate(async (src) => {
      const v = document.getElementById('v');
      v.src = src;
      // Settles on whichever comes first: a decoded first frame, a media error or ten seconds. The
      // last two both give false, and v.error then tells them apart.
      const ok = await new Promise((resolve) => {
        const done = (value) => {
          v.onloadeddata = v.onerror = null;
          resolve(value);
        };
        v.onloadeddata = () => done(true);
        v.onerror = () => done(false);
        setTimeout(() => done(false), 10000);
      });
      if (!ok) return { ok, error: v.error ? `${v.error.code} ${v.error.message}` : 'timeout', readyState: v.readyState };
      await v.play();
      // Playing for 700 ms gives currentTime time to move off zero, which is the evidence that
      // playback advances.
      await new Promise((r) => setTimeout(r, 700));
      v.pause();
      return {
        ok,
        readyState: v.readyState,
        width: v.videoWidth,
        height: v.videoHeight,
        duration: Number(v.duration.toFixed(2)),
        played: Number(v.currentTime.toFixed(2)),
        audioBytes: v.webkitAudioDecodedByteCount,
        videoBytes: v.webkitVideoDecodedByteCount,
      };
    }, pathToFileURL(join(MEDIA, f)).href);
    // A readyState of 2 means the current frame is available. The audio byte count is printed but
    // not required, since some clips are defined without sound.
    const good = result.ok && result.readyState >= 2 && result.width > 0 && result.played > 0;
    if (!good) failed++;
    console.log(`${good ? 'ok  ' : 'FAIL'} ${f.padEnd(14)} ${JSON.stringify(result)}`);
  }
} finally {
  // Cleanup runs even when a check throws, and it comes before process.exit, which would end the
  // process at once.
  await browser.close();
  await rm(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
