// `npm run build:single`: the page as one self-contained HTML file that works opened from disk.
// The page's own build, with no chunk split off (a lazy chunk would have to be fetched) and every
// asset as a data: address, folded into one file at the end.
import { mergeConfig, type Plugin } from 'vite';
import page from './vite.config.ts';
import { SINGLE_FILE, singleOutDir, singlePage } from './scripts/single-page.ts';

function singleFile(): Plugin {
  return {
    name: 'single-file',
    enforce: 'post',
    // Last of all: the build's own plugins still rewrite the chunks here (the lazy import's helper).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (!html || html.type !== 'asset') this.error('the build made no index.html');
        const files = new Map<string, string>();
        for (const [fileName, out] of Object.entries(bundle)) {
          if (fileName === 'index.html') continue;
          if (out.type === 'chunk') files.set(`./${fileName}`, out.code);
          else if (typeof out.source === 'string') files.set(`./${fileName}`, out.source);
          else this.error(`${fileName} is a binary file the page would have to fetch`);
        }
        const single = singlePage(String(html.source), files);
        // Everything is in the one file now; nothing else is written.
        for (const fileName of Object.keys(bundle)) delete bundle[fileName];
        this.emitFile({ type: 'asset', fileName: SINGLE_FILE, source: single });
      },
    },
  };
}

export default mergeConfig(page, {
  plugins: [singleFile()],
  build: {
    outDir: singleOutDir(),
    // Images and fonts the styles name become data: addresses.
    assetsInlineLimit: () => true,
    rolldownOptions: { output: { codeSplitting: false } },
  },
});
