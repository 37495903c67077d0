// Contact sheet of rendered files on the app's dark surface, for checking the art by eye.
import { readFile } from 'node:fs/promises';
import { basename, extname } from 'node:path';

/**
 * Cells keep the order of the given file list, and each image is inlined as base64 data, so the
 * page loads nothing from disk.
 */
export async function contactSheet(r, files, out, { tile = 150, columns = 6, label = true } = {}) {
  const cells = [];
  for (const f of files) {
    // The MIME type is image/jpeg, so a .jpg extension has to be rewritten.
    const ext = extname(f).slice(1).replace('jpg', 'jpeg');
    const data = (await readFile(f)).toString('base64');
    cells.push(`<figure style="margin:0;width:${tile}px;text-align:center">
      <img src="data:image/${ext};base64,${data}" style="width:${tile}px;height:${tile}px;object-fit:contain;background:#191C20;border-radius:12px">
      ${label ? `<figcaption style="color:#9AA3AD;font:12px sans-serif;margin-top:4px">${basename(f)}</figcaption>` : ''}</figure>`);
  }
  const rows = Math.ceil(files.length / columns);
  // Six 150 px tiles give 6 × 166 + 16 = 1012: tiles, five gaps and both paddings.
  const width = columns * (tile + 16) + 16;
  const height = rows * (tile + (label ? 36 : 16)) + 16;
  const html = `<div style="display:grid;grid-template-columns:repeat(${columns},${tile}px);gap:16px;padding:16px">${cells.join('')}</div>`;
  await r.renderTo(out, html, { width, height, background: '#111315' });
  return out;
}
