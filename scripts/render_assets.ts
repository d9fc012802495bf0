// Draws the app's pictures: writes the vector icons to public/assets, the SVG sources of the
// raster pictures to assets_src/, and renders those sources with Chromium.
//   node scripts/render_assets.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { RASTER_ICONS, VECTOR_ICONS } from '../assets_src/icons.ts';
import { PICTURES } from '../assets_src/pictures.ts';

/**
 * Resolved from this script's own address, so the working directory does not matter. The trailing
 * slashes matter: without one, a name resolved against a folder would replace its last segment.
 */
const root = new URL('../', import.meta.url);
const out = new URL('public/assets/', root);
const iconSources = new URL('assets_src/icons/', root);
const pictureSources = new URL('assets_src/pictures/', root);

// Text in pictures uses the app's bundled font, so the render does not depend on the machine.
const heebo = (weight: number) =>
  readFileSync(
    new URL(`node_modules/@fontsource/heebo/files/heebo-hebrew-${weight}-normal.woff2`, root),
  ).toString('base64');
/**
 * The page is set from a string, so both font weights travel inside it as base64 data.
 */
const fontFaces = [400, 700]
  .map(
    (w) =>
      `@font-face{font-family:Heebo;font-weight:${w};src:url(data:font/woff2;base64,${heebo(w)}) format('woff2')}`,
  )
  .join('');

/**
 * Takes the first match of each in the text, so the root's size must come first. Plain numbers
 * only: "24px" fails to match, becomes NaN and throws, as a zero does.
 */
function sizeOf(svg: string): { width: number; height: number } {
  const width = Number(/width="([\d.]+)"/.exec(svg)?.[1]);
  const height = Number(/height="([\d.]+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error('An SVG source without width and height');
  return { width, height };
}

interface Job {
  name: string;
  svg: string;
  scale: number;
}

async function render(jobs: Job[]): Promise<void> {
  // Chromium refuses to start its sandbox as root; `getuid` does not exist on Windows, hence the
  // optional call.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    for (const job of jobs) {
      const { width, height } = sizeOf(job.svg);
      // The viewport is in CSS pixels: a 24 by 24 source at scale 3 gives a 72 by 72 picture.
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: job.scale,
      });
      const page = await context.newPage();
      await page.setContent(
        `<!doctype html><html><head><style>${fontFaces}html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${job.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      // The extension picks the format. JPEG has no transparency, so it keeps the background, and
      // only JPEG takes a quality.
      const jpeg = /\.jpe?g$/i.test(job.name);
      const bytes = await page.screenshot({
        type: jpeg ? 'jpeg' : 'png',
        omitBackground: !jpeg,
        ...(jpeg ? { quality: 86 } : {}),
      });
      writeFileSync(new URL(encodeURIComponent(job.name), out), bytes);
      await context.close();
      console.log(`rendered ${job.name}`);
    }
  } finally {
    await browser.close();
  }
}

/**
 * Encoding keeps a `#`, `?` or space part of the file name. Names must be flat, as Node refuses a
 * file URL with an encoded slash.
 */
function fileUrl(folder: URL, name: string): URL {
  return new URL(encodeURIComponent(name), folder);
}

mkdirSync(out, { recursive: true });
mkdirSync(iconSources, { recursive: true });
mkdirSync(pictureSources, { recursive: true });

for (const icon of VECTOR_ICONS) writeFileSync(fileUrl(out, icon.name), icon.svg);
for (const icon of RASTER_ICONS) writeFileSync(fileUrl(iconSources, `${icon.name}.svg`), icon.svg);
for (const picture of PICTURES)
  writeFileSync(fileUrl(pictureSources, `${picture.name}.svg`), picture.svg);

/**
 * Names given as arguments limit the rendering only; the SVG files above are written on every run.
 * A name must match in full, extension included.
 */
const only = process.argv.slice(2);
const jobs: Job[] = [
  ...RASTER_ICONS.map((icon) => ({ name: icon.name, svg: icon.svg, scale: 3 })),
  ...PICTURES.map((picture) => ({
    name: picture.name,
    svg: picture.svg,
    scale: picture.scale ?? 3,
  })),
].filter((job) => only.length === 0 || only.includes(job.name));

await render(jobs);
console.log(`${VECTOR_ICONS.length} vector and ${jobs.length} raster assets`);
