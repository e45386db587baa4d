/*
 * Inspects the files a finished build left behind, so dist/ has to exist before these tests run.
 * The image test walks the whole tree, the font test reads just the top level of assets, and the
 * entry test follows the script named in index.html to its code.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

// What the production build ships, read from dist/ without a browser.

const dist = fileURLToPath(new URL('../dist/', import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

test('no image of the build is over 100 KB, and the drawings the app shows are vector or WebP', () => {
  const images = filesUnder(dist).filter((f) => /\.(png|webp|svg|jpe?g|avif|gif)$/.test(f));
  // The limit is 102,400 bytes, and a file of exactly that size passes.
  const large = images.filter((f) => statSync(f).size > 100 * 1024).map((f) => relative(dist, f));
  expect(large).toEqual([]);
  expect(images.map((f) => relative(dist, f))).toEqual(
    expect.arrayContaining(['assets/images/icon.webp', 'assets/images/abdomen-final_(clean).svg']),
  );
});

test('the fonts are Inter in its Latin set, regular, semi-bold and bold, as WOFF2 only', () => {
  // Cutting the eight-character hash keeps the expected names stable between builds:
  // inter-latin-400-normal-AbCd1234.woff2 becomes inter-latin-400-normal.woff2.
  const fonts = readdirSync(join(dist, 'assets'))
    .filter((f) => /\.(woff2?|ttf|otf|eot)$/.test(f))
    .map((f) => f.replace(/-[A-Za-z0-9_-]{8}\./, '.'))
    .sort();
  expect(fonts).toEqual([
    'inter-latin-400-normal.woff2',
    'inter-latin-600-normal.woff2',
    'inter-latin-700-normal.woff2',
  ]);
});

test("the page's entry starts Firebase alone: it imports no other chunk before it runs", () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  // The empty fallback just satisfies the type checker, since an undefined entry has already
  // failed above.
  const code = readFileSync(join(dist, entry ?? ''), 'utf8');
  // Static imports only; the views' chunk is a dynamic import.
  expect(code.match(/(?:^|[;}])\s*import\s*[{*\w][^;]*?from\s*["'][^"']+["']/g) ?? []).toEqual([]);
  expect(html).not.toMatch(/rel="modulepreload"/);
});
