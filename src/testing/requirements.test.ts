import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import semver from 'semver';
import { ROOT } from '../../scripts/emulators.mjs';

// What README.md asks of a machine is what the installed packages ask: on the
// oldest Node.js it names, `npm ci` warns of no engine.

const read = (name: string) => readFileSync(join(ROOT, name), 'utf8');

describe('the Node.js requirement', () => {
  const named = /^- Node\.js (\d+\.\d+) or newer$/m.exec(read('README.md'))?.[1];
  const oldest = semver.coerce(named ?? '')?.version ?? '';

  it('is named once by the README and the package alike', () => {
    expect(named).toBeDefined();
    const pkg = JSON.parse(read('package.json')) as { engines: { node: string } };
    expect(pkg.engines.node).toBe(`>=${named}`);
    expect(semver.satisfies(process.version, pkg.engines.node)).toBe(true);
  });

  it('is met by every locked package', () => {
    const lock = JSON.parse(read('package-lock.json')) as {
      packages: Record<string, { engines?: { node?: string } }>;
    };
    const refusing = Object.entries(lock.packages)
      .filter(([, p]) => p.engines?.node && !semver.satisfies(oldest, p.engines.node))
      .map(([path, p]) => `${path} (node ${p.engines?.node})`);
    expect(refusing).toEqual([]);
  });
});
