import type { Plugin } from 'vite';

/**
 * Serves `/firebase-defaults.js`, the script that hands the Firebase SDK its
 * default configuration (`__FIREBASE_DEFAULTS__`) before the app starts. The
 * dev and preview servers fill it from MERIVO_FIREBASE_DEFAULTS (the local
 * emulators); a build writes it from the same setting when given. A build for
 * a hosted project sets none, and the app then reads the hosting's reserved
 * configuration URL (see firebase_config).
 */
export function firebaseDefaults(): Plugin {
  const body = () => {
    const raw = process.env.MERIVO_FIREBASE_DEFAULTS;
    if (!raw) return '// No Firebase defaults were configured for this build.\n';
    // Parse first so that only well-formed JSON ever reaches the page.
    return `globalThis.__FIREBASE_DEFAULTS__ = ${JSON.stringify(JSON.parse(raw))};\n`;
  };
  const serve = (
    req: { url?: string },
    res: { setHeader(k: string, v: string): void; end(b: string): void },
    next: () => void,
  ) => {
    if (req.url?.split('?')[0] !== '/firebase-defaults.js') return next();
    res.setHeader('Content-Type', 'text/javascript');
    res.setHeader('Cache-Control', 'no-store');
    res.end(body());
  };
  return {
    name: 'merivo-firebase-defaults',
    configureServer(server) {
      server.middlewares.use(serve);
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'firebase-defaults.js', source: body() });
    },
  };
}
