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

/**
 * What each drawing is rendered to: file names and output pixels per SVG
 * unit. A logo is drawn at twice the largest size a screen shows it at (the
 * header's at most 180 x 50 points, the sign-in's 220 points wide, the logo
 * splash's 360 x 140); the icon as WebP for the page and as PNG at the two
 * sizes of the web app manifest. `webp` is the lossy quality (0-1).
 */
const renders = {
  icon: [
    { out: 'icon.webp', scale: 1, webp: 0.8 },
    { out: 'icon.png', scale: 1 },
    { out: 'icon-192.png', scale: 192 / 512 },
  ],
  icon_maskable: [{ out: 'icon_maskable.png', scale: 1 }],
  Merivo_logo_no_tagline: [{ out: 'Merivo_logo_no_tagline.png', scale: 1 }],
  'Merivo_logo_(no_back)': [{ out: 'Merivo_logo_(no_back).png', scale: 440 / 360 }],
  'Merivo_2-line_(no_back)': [{ out: 'Merivo_2-line_(no_back).png', scale: 2 }],
  mwmx0_600: [{ out: 'mwmx0_600.webp', scale: 1, webp: 0.8 }],
};

/** Drawings the app loads as they are: scaled by the browser, a fraction of any bitmap's size. */
const asIs = ['abdomen-final_(clean)'];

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
    if (asIs.includes(name)) {
      writeFileSync(join(OUT, file), svg);
      console.log(join(OUT, file));
      continue;
    }
    for (const { out, scale, webp } of renders[name] ?? []) {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: scale,
      });
      const page = await context.newPage();
      await page.setContent(`<!doctype html><style>${css}</style>${svg}`);
      await page.evaluate(() => document.fonts.ready);
      const path = join(OUT, out);
      const clip = { x: 0, y: 0, width, height };
      if (webp) {
        const png = await page.screenshot({ omitBackground: true, clip });
        writeFileSync(path, await toWebp(page, png, webp));
      } else {
        await page.screenshot({ path, omitBackground: true, clip });
      }
      console.log(`${path} (${Math.round(width * scale)} x ${Math.round(height * scale)})`);
      await context.close();
    }
  }
} finally {
  await browser.close();
}
