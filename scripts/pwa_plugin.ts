import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { LightModeTheme } from '../src/vexlo/vexlo_theme.ts';

const theme = new LightModeTheme();
const icons = '/assets/images';

/**
 * The installable app: the web app manifest and a service worker (Workbox)
 * that precaches the app shell and its assets, so the installed app opens
 * without a network. Only the production build gets the worker; the
 * development server registers none.
 *
 * A new version installs in the background and waits: it takes over once
 * every window of the old one has closed, that is on the next start, and
 * never reloads a page that is in use.
 */
export function merivoPwa(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself, once its first screen is shown (main.tsx).
    injectRegister: false,
    // The manifest's icons are not precached (see globIgnores).
    includeManifestIcons: false,
    manifest: {
      name: 'Merivo',
      short_name: 'Merivo',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      // The status bar takes the pages' ground; the launch screen the white of the icon splash.
      theme_color: theme.primaryBackground.toCss(),
      background_color: theme.secondaryBackground.toCss(),
      icons: [
        { src: `${icons}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${icons}/icon.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: `${icons}/icon_maskable.png`,
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The shell, the defaults script, the fonts and the images (not the source maps).
      globPatterns: ['**/*.{js,css,html,woff2,png,webp,svg}'],
      // The drawings' sources are not loaded by the app; the manifest's icons
      // are read by the browser when the app is installed, not by its pages.
      globIgnores: [
        'assets/images/src/**',
        'assets/images/icon.png',
        'assets/images/icon-192.png',
        'assets/images/icon_maskable.png',
      ],
      skipWaiting: false,
      clientsClaim: false,
      // Route paths open the shell; the hosting's reserved URLs (/__/: its
      // configuration and the account service's pages) always go to the network.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/__\//],
    },
  });
}
