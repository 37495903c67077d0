// Rasterises SVG/HTML in headless Chromium via playwright-core. One browser per run; each
// picture gets a page sized exactly to it so the screenshot is pixel-for-pixel the drawing.
import { launchChromium } from '../../browser.mjs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

export async function openRasteriser() {
  const browser = await launchChromium({ args: ['--font-render-hinting=none'] });
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const page = await context.newPage();

  async function load(markup, width, height, background) {
    await page.setViewportSize({ width, height });
    const bg = background || 'transparent';
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${bg};overflow:hidden}` +
        `svg{display:block}</style></head><body>${markup}</body></html>`,
    );
  }

  /** Renders markup to an image buffer; PNG keeps transparency unless a background is given. */
  async function render(markup, { width, height, type = 'png', quality = 80, background } = {}) {
    await load(markup, width, height, background);
    const opts = { type, clip: { x: 0, y: 0, width, height } };
    if (type === 'png') opts.omitBackground = !background;
    else opts.quality = quality;
    return page.screenshot(opts);
  }

  async function renderTo(file, markup, options) {
    const buf = await render(markup, options);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, buf);
    return buf.length;
  }

  /** Screenshots one PNG per frame into dir (frame-0000.png …); drawFrame(i) returns the markup. */
  async function renderFrames(dir, count, drawFrame, { width, height, background = '#000' }) {
    await mkdir(dir, { recursive: true });
    await load('<div id="root"></div>', width, height, background);
    for (let i = 0; i < count; i++) {
      // Swapping the body in place is much faster than a fresh document per frame.
      await page.evaluate((markup) => {
        document.getElementById('root').innerHTML = markup;
      }, drawFrame(i));
      const buf = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height } });
      await writeFile(`${dir}/frame-${String(i).padStart(4, '0')}.png`, buf);
    }
  }

  return { page, render, renderTo, renderFrames, close: () => browser.close() };
}
