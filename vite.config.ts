/*
 * Configures Vite's dev and preview servers, both bound to loopback, and the build.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firebaseDefaults } from './scripts/firebase_defaults_plugin';
import { merivoPwa } from './scripts/pwa_plugin';

/**
 * With strictPort, a port already in use stops startup instead of trying the next.
 */
export default defineConfig({
  plugins: [react(), firebaseDefaults(), merivoPwa()],
  publicDir: 'public',
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: { outDir: 'dist', sourcemap: true },
});
