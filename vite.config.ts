import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firebaseDefaults } from './scripts/firebase_defaults_plugin.ts';
import { merivoPwa } from './scripts/pwa_plugin.ts';

export default defineConfig({
  plugins: [react(), firebaseDefaults(), merivoPwa()],
  publicDir: 'public',
  resolve: {
    // Firestore's RE2 engine serves only pipeline expressions, which the app never builds.
    alias: {
      re2js: fileURLToPath(new URL('./src/backend/firebase/re2js_stand_in.ts', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { outDir: 'dist', sourcemap: true },
});
