import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firebaseDefaults } from './scripts/firebase_defaults_plugin.ts';
import { merivoPwa } from './scripts/pwa_plugin.ts';

/** Modules of the app that the entry (Firebase's start, the first reads) does not load. */
function sharedViewModule(id: string): boolean {
  return (
    id.includes('/src/') &&
    !/\/src\/(main\.tsx|domain_types|backend\/(?!data\/(?!dashboard_reads|remembered_session))|signed_in\/|auth\/(base_auth_user_provider|firebase_auth\/firebase_user_provider)|vexlo\/(nav\/boot_cover|preference_store))/.test(
      id,
    )
  );
}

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
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the views and two or more screens share comes in one chunk
          // beside the views' own, not in a dozen small ones, each a round
          // trip on a slow network. Start-up's own modules stay in the entry.
          groups: [{ name: 'views', test: sharedViewModule, minShareCount: 2 }],
          includeDependenciesRecursively: false,
        },
      },
    },
  },
});
