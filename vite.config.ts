import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The page is a static site: everything, the WebAssembly included, ships in the bundle,
// because the page's policy forbids fetching anything at run time.
export default defineConfig({
  root: 'public',
  base: './',
  publicDir: false,
  plugins: [
    {
      // no-peer.js and theme-init.js must run before anything else (and theme-init before the
      // first paint), so they stay classic scripts that the bundler leaves alone: ship them as they are.
      name: 'ship-early-scripts',
      generateBundle() {
        for (const fileName of ['no-peer.js', 'theme-init.js']) {
          this.emitFile({
            type: 'asset',
            fileName,
            source: readFileSync(fileURLToPath(new URL(`./public/${fileName}`, import.meta.url)), 'utf8'),
          });
        }
      },
    },
  ],
  build: {
    // ZK_DIST lets parallel work build into its own directory.
    outDir: process.env.ZK_DIST ? resolve(process.env.ZK_DIST) : '../dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // The QR reader's chunk carries its WebAssembly (about 1.3 MB) and loads only when the form
    // reads an image; the main script's budget is held by a browser test.
    chunkSizeWarningLimit: 1400,
    modulePreload: { polyfill: false },
  },
  test: {
    root: '.',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup/page-timers.ts'],
    testTimeout: 30000,
  },
});
