/*
 * Keeps the faces in fonts.css in step with the weights found by pattern in the sources, failing
 * on a missing or a surplus one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = join(__dirname, '..');

/**
 * Walks folders recursively, leaving out `testing` folders and test files, whose weights no screen
 * draws.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(path);
    return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('the bundled Inter', () => {
  it('has a face for every weight a screen draws, and none that no screen draws', () => {
    const drawn = new Set<number>();
    // fonts.css is skipped because its own declarations would match and count as drawn.
    for (const file of sources(src)) {
      if (file.endsWith('fonts.css')) continue;
      // A style's weight, or the theme's text styles, inter(size, weight, colour).
      const weights = /font-?[wW]eight:\s*(\d{3})|\binter\([\d.]+,\s*(\d{3})/g;
      for (const m of readFileSync(file, 'utf8').matchAll(weights)) {
        drawn.add(Number(m[1] ?? m[2]));
      }
    }
    const faces = [
      ...readFileSync(join(__dirname, 'fonts.css'), 'utf8').matchAll(/font-weight:\s*(\d{3})/g),
    ].map((m) => Number(m[1]));
    // The default sort compares text, which suits three-digit weights. `faces` keeps duplicates,
    // so a weight declared twice fails.
    expect(faces.sort()).toEqual([...drawn].sort());
  });
});
