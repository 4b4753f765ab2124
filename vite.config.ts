import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { inlineClassicScripts } from './scripts/single-page.ts';

/** The page's own modules. Each is imported for what it exports; only main.ts is run for its effect. */
const PAGE_MODULE = /[\\/]public[\\/](app|qr)[\\/]/;

/** The classic scripts of the page, in the order it names them: they run before anything else. */
const EARLY_SCRIPTS = ['./no-peer.js', './theme-init.js'];
/** The module script and the style sheet, which the bundler writes at the end of the head. */
const MODULE_SCRIPT = /\s*(<script type="module"[^>]*><\/script>)/;
const STYLESHEET = /<link rel="stylesheet"([^>]*) href="([^"]+)"[^>]*>/;

/** The early scripts as the page ships them, read from public/. */
function earlyScripts(): Map<string, string> {
  const read = (address: string) =>
    readFileSync(fileURLToPath(new URL(`./public/${address}`, import.meta.url)), 'utf8');
  return new Map(EARLY_SCRIPTS.map((address) => [address, read(address)]));
}

// The page is a static site: everything, the WebAssembly included, ships in the bundle,
// because the page's policy forbids fetching anything at run time.
export default defineConfig({
  root: 'public',
  base: './',
  publicDir: false,
  plugins: [
    {
      // The two classic scripts go into the page itself, allowed by their hashes in the policy: the
      // stored theme is then read as soon as the page arrives, instead of after a round trip for
      // each script. A script allowed by its hash is as fixed as a file of the page's own, and the
      // policy still refuses every other inline script. Ahead of them the module script and the
      // style sheet are asked for at once (an inline script would wait for a style sheet named
      // before it, so the sheet itself stays behind them, preloaded). A module runs only once the
      // document is parsed, after the classic scripts. It holds the first drawing ("blocking"):
      // the page's first frame shows the lock screen, never the empty frame around it.
      name: 'early-scripts-inline',
      transformIndexHtml: {
        order: 'post',
        handler(html: string) {
          const module = MODULE_SCRIPT.exec(html);
          const sheet = STYLESHEET.exec(html);
          if (!module || !sheet) throw new Error('the build wrote no module script or style sheet');
          const first = html.indexOf(`<script src="${EARLY_SCRIPTS[0]}"></script>`);
          if (first < 0) throw new Error(`index.html does not name ${EARLY_SCRIPTS[0]} first`);
          const ahead = [
            (module[1] as string).replace('<script type="module"', '<script type="module" blocking="render"'),
            `<link rel="preload" as="style"${sheet[1]} href="${sheet[2]}">`,
          ];
          const rest = html.slice(first).replace(module[0], '');
          return inlineClassicScripts(`${html.slice(0, first)}${ahead.join('\n')}\n${rest}`, earlyScripts());
        },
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
