import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'app',
  plugins: [react()],
  build: { outDir: '../dist/app', emptyOutDir: true },
  server: {
    proxy: {
      '/ws': { target: 'ws://localhost:8080', ws: true },
      '/files': 'http://localhost:8080',
      '/fcm': 'http://localhost:8080',
    },
  },
});
