// ffmpeg wrappers for the clips. Arguments are passed as an array (no shell), and every input
// path is one we made ourselves.
import { spawnSync } from 'node:child_process';

function ffmpeg(args) {
  const res = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' });
  if (res.error) throw new Error(`ffmpeg could not start: ${res.error.message}`);
  if (res.status !== 0) throw new Error(`ffmpeg failed (${res.status}): ${res.stderr.trim()}`);
}

function inputs(framesDir, fps, seconds, audio) {
  const args = ['-framerate', String(fps), '-i', `${framesDir}/frame-%04d.png`];
  if (audio) args.push('-f', 'lavfi', '-i', `aevalsrc=exprs=${audio}:s=48000:c=mono:d=${seconds}`);
  return args;
}

// bitexact drops the random Matroska segment UID and encoder tags, so re-renders are byte-identical.
const common = (seconds) => ['-t', String(seconds), '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact'];

/** H.264 main profile, yuv420p, moov atom first so players can start before the download ends. */
export function encodeMp4(framesDir, out, { fps, seconds, audio }) {
  ffmpeg([
    ...inputs(framesDir, fps, seconds, audio),
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'slow', '-crf', '23',
    '-g', String(fps * 2), '-movflags', '+faststart',
    ...(audio ? ['-c:a', 'aac', '-b:a', '64k'] : ['-an']),
    ...common(seconds), out,
  ]);
}

/** VP9 (constant quality) with Opus audio. */
export function encodeWebm(framesDir, out, { fps, seconds, audio }) {
  ffmpeg([
    ...inputs(framesDir, fps, seconds, audio),
    '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '33', '-row-mt', '1', '-deadline', 'good', '-cpu-used', '2',
    '-pix_fmt', 'yuv420p', '-g', String(fps * 2),
    ...(audio ? ['-c:a', 'libopus', '-b:a', '48k'] : ['-an']),
    ...common(seconds), out,
  ]);
}

export function encodeJpeg(png, out) {
  ffmpeg(['-i', png, '-q:v', '3', '-frames:v', '1', out]);
}
