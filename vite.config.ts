import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The page's own modules. Each is imported for what it exports; only main.ts is run for its effect. */
const PAGE_MODULE = /[\\/]public[\\/](app|qr)[\\/]/;

/** The first classic script of the page, and the tags the bundler writes after it. */
const FIRST_SCRIPT = '<script src="./no-peer.js"></script>';
const FETCHED_LATE = /\s*(<script type="module"[^>]*><\/script>|<link rel="stylesheet"[^>]*>)/g;
const CLASSIC_SCRIPT = /<script src="([^"]+)"><\/script>/g;

// The page is a static site: everything, the WebAssembly included, ships in the bundle,
// because the page's policy forbids fetching anything at run time.
export default defineConfig({
  root: 'public',
  base: './',
  publicDir: false,
  plugins: [
    {
      // The bundler writes the module script and the style sheet at the end of the head, after the
      // two classic scripts. Ahead of them, both are fetched at once instead of after theme-init.js
      // has read the storage (which holds the parser); a module still runs only once the document
      // is parsed, after the classic scripts, and those still run before any other script. The
      // module holds the first drawing ("blocking"): the page's first frame shows the lock screen,
      // never the empty frame around it, whose layout would come first.
      name: 'fetch-early',
      transformIndexHtml: {
        order: 'post',
        handler(html: string) {
          const tags = [...html.matchAll(FETCHED_LATE)].map((m) =>
            (m[1] as string).replace('<script type="module"', '<script type="module" blocking="render"'),
          );
          const first = html.indexOf(FIRST_SCRIPT);
          if (first < 0) throw new Error(`index.html has no ${FIRST_SCRIPT}`);
          let rest = html.slice(first);
          for (const m of html.matchAll(FETCHED_LATE)) rest = rest.replace(m[1] as string, '');
          // The browser asks for a classic script only once the one before it has run.
          for (const m of rest.matchAll(CLASSIC_SCRIPT)) {
            if (m[0] !== FIRST_SCRIPT) tags.push(`<link rel="preload" as="script" href="${m[1]}">`);
          }
          return `${html.slice(0, first)}${tags.join('\n')}\n${rest.replace(/\n\s*\n(?=\s*<\/head>)/, '\n')}`;
        },
      },
    },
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
    // A later chunk's own imports load the chunks it needs; preloading them would leave link
    // elements in the page.
    modulePreload: false,
    rolldownOptions: {
      // Told that no module of the page runs for its effects alone, the bundler keeps a module that
      // only a later-loaded feature uses out of the lock screen's script, even when it imports
      // modules the lock screen needs.
      treeshake: { moduleSideEffects: (id: string) => !PAGE_MODULE.test(id) || /[\\/]main\.ts$/.test(id) },
      // Shared code stays in chunks of its own rather than joining the lock screen's script.
      experimental: { chunkOptimization: { mergeCommonChunks: false } },
    },
  },
  test: {
    root: '.',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/setup/page-timers.ts'],
    testTimeout: 30000,
  },
});
