import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// The page is a static site: everything, the WebAssembly included, ships in the bundle,
// because the page's policy forbids fetching anything at run time.
export default defineConfig({
  root: 'public',
  base: './',
  publicDir: false,
  build: {
    // ZK_DIST lets parallel work build into its own directory.
    outDir: process.env.ZK_DIST ? resolve(process.env.ZK_DIST) : '../dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  test: {
    root: '.',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
  },
});
