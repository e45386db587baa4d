import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testing/setup.ts'],
    // Suites that share the emulators run one file at a time, so a file's
    // clearing of the data never races another file's documents.
    fileParallelism: false,
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
