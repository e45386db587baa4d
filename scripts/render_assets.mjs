// Renders the vector drawings in public/assets/images/src/ to the PNG files
// the app loads, with the system's Chromium (CHROMIUM_PATH, else found on
// PATH). The wordmarks are set in the bundled Inter, so the output does not
// depend on the fonts of the machine.
//   node scripts/render_assets.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'public/assets/images/src');
const OUT = join(ROOT, 'public/assets/images');

/** Output pixels per SVG unit; the logos are drawn at twice their point size. */
const scales = {
  icon: 1,
  Merivo_logo_no_tagline: 1.5,
  'Merivo_logo_(no_back)': 2,
  'Merivo_2-line_(no_back)': 2,
  'abdomen-final_(clean)': 2,
  mwmx0_600: 1,
};

/** Further square sizes in pixels, written as NAME-SIZE.png (the web app manifest's icons). */
const extraSizes = {
  icon: [192],
};

/** Opaque pictures that the app loads as WebP (quality 0–1) instead of PNG. */
const webp = { mwmx0_600: 0.8 };

/** Re-encodes a PNG screenshot as WebP in the page's own encoder. */
async function toWebp(page, png, quality) {
  const dataUrl = await page.evaluate(
    async ({ src, quality }) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')?.drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, quality },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

function chromiumPath() {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

function fontFace(weight) {
  const file = join(
    ROOT,
    `node_modules/@fontsource/inter/files/inter-latin-${weight}-normal.woff2`,
  );
  const data = readFileSync(file).toString('base64');
  return `@font-face{font-family:'Inter';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const css = `${fontFace(400)}${fontFace(600)}html,body{margin:0;background:transparent}svg{display:block}`;
  for (const file of readdirSync(SRC).filter((f) => f.endsWith('.svg'))) {
    const name = basename(file, '.svg');
    const svg = readFileSync(join(SRC, file), 'utf8');
    const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
    const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1]);
    const renders = [
      { out: `${name}.${webp[name] ? 'webp' : 'png'}`, scale: scales[name] ?? 1 },
      ...(extraSizes[name] ?? []).map((px) => ({ out: `${name}-${px}.png`, scale: px / width })),
    ];
    for (const { out, scale } of renders) {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: scale,
      });
      const page = await context.newPage();
      await page.setContent(`<!doctype html><style>${css}</style>${svg}`);
      await page.evaluate(() => document.fonts.ready);
      const path = join(OUT, out);
      const clip = { x: 0, y: 0, width, height };
      if (webp[name]) {
        const png = await page.screenshot({ omitBackground: true, clip });
        writeFileSync(path, await toWebp(page, png, webp[name]));
      } else {
        await page.screenshot({ path, omitBackground: true, clip });
      }
      console.log(`${path} (${width * scale} x ${height * scale})`);
      await context.close();
    }
  }
} finally {
  await browser.close();
}
