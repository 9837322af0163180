import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { HTTP } from './protocol/messages.ts';

const TEAL = '#009688';

export default defineConfig({
  root: 'app',
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'serviceWorker.ts',
      // The page offers the reload itself (ui/app/UpdatePrompt.tsx), so a new version never
      // replaces a screen the provider is filling in.
      registerType: 'prompt',
      injectRegister: false,
      // The icons are among the assets the glob already precaches.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,txt,woff2,json}'],
        // The seed's pictures and the map style are a few hundred kilobytes; the fonts ship per script.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      manifest: {
        name: 'Taskwright Hub',
        short_name: 'Taskwright',
        description: 'Bookings, chats and services of a Taskwright Hub provider',
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: TEAL,
        background_color: '#FFFFFF',
        icons: [
          { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
    // Brotli and gzip files beside each text asset, so the server sends them without compressing per request.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 }),
  ],
  build: { outDir: '../dist/app', emptyOutDir: true, assetsDir: HTTP.hashedAssets.slice(1, -1) },
  server: {
    proxy: {
      '/ws': { target: 'ws://localhost:8080', ws: true },
      '/files': 'http://localhost:8080',
      '/fcm': 'http://localhost:8080',
    },
  },
});
