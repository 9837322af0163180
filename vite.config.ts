import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { HTTP } from './protocol/messages.ts';

export default defineConfig({
  root: 'app',
  // Brotli and gzip files beside each text asset, so the server sends them without compressing per request.
  plugins: [react(), compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024 })],
  build: { outDir: '../dist/app', emptyOutDir: true, assetsDir: HTTP.hashedAssets.slice(1, -1) },
  server: {
    proxy: {
      '/ws': { target: 'ws://localhost:8080', ws: true },
      '/files': 'http://localhost:8080',
      '/fcm': 'http://localhost:8080',
    },
  },
});
