// The operators' console: its own bundle, served by our server at /console/.
// scripts/build-web.mjs builds it into the web build's console/ folder.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '..');

export default defineConfig({
  root: here,
  base: '/console/',
  // No public/ folder: everything the page loads is bundled and hashed.
  publicDir: false,
  plugins: [react()],
  // The console reads a few of the app's pure modules (tokens, text helpers) and the roles' rights.
  resolve: { alias: { '@': projectRoot } },
  build: {
    outDir: path.join(projectRoot, 'dist', 'console'),
    emptyOutDir: true,
    // react-admin and MUI are one large vendor chunk; operators load it once and keep it.
    chunkSizeWarningLimit: 3000,
    // Every file under assets/ carries its content's hash in its name; the server caches that folder as immutable.
    assetsDir: 'assets',
  },
  logLevel: 'warn',
});
