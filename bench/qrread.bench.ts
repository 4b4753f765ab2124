// The two QR readers for the entry form side by side: jsqr (plain JavaScript) and zxing-wasm's
// reader. Real screenshots from headless Chromium of a set-up page that shows an otpauth QR code
// (made by the independent `qrcode` package): plain, small, blurred, inverted, framed, as a JPEG,
// from a phone and from a large screen; each read back in Chromium. Prints the size of each
// reader's chunk, which screenshots each read, and the decode times.
// Run: npm run bench -- qrread. Figures are printed, never asserted.

/** One screenshot to read: what it shows and the text its QR code holds. */
export interface Sample {
  kind: string;
  variant: string;
  /**
   * Base64 of the picture's bytes, so a sample is plain data that can be handed to the page;
   * blobOf turns it back into bytes there.
   */
  file: string;
  mimeType: string;
  /**
   * Worked out from viewport and scale, for the printed table; readAll takes the real size from
   * the decoded bitmap.
   */
  width: number;
  height: number;
  expect: string;
}

export interface ReaderFigures {
  /**
   * Tells whether the last of the timed reads gave exactly the expected text; another text counts
   * as a failure.
   */
  ok: boolean;
  medianMs: number;
}

/** The four ways of reading, one pass each unless said. */
const WAYS = ['jsqr', 'jsqr2x', 'zxing', 'form'] as const;
/**
 * Derived from WAYS, so a way added there must also get figures in readAll and a heading in NAMES
 * before the types check.
 */
type Way = (typeof WAYS)[number];

export type SampleFigures = Pick<Sample, 'kind' | 'variant' | 'width' | 'height'> & Record<Way, ReaderFigures>;

export interface PageFigures {
  /**
   * Time to import the reader and make one read, in milliseconds; the picture's own decoding is
   * left out.
   */
  firstJsqrMs: number;
  firstZxingMs: number;
  samples: SampleFigures[];
}

const RUNS = 5;

/**
 * Sorts a copy and takes the element at half the length. Five times give the third smallest; an
 * even count gives the upper of the two middle values, so 1, 2, 3, 4 gives 3. An empty list gives
 * NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1] ?? NaN;
}

function blobOf(sample: Sample): Blob {
  // atob gives one character per byte, so charCodeAt restores the byte values 0 to 255.
  return new Blob([Uint8Array.from(atob(sample.file), (c) => c.charCodeAt(0))], { type: sample.mimeType });
}

async function pixelsOf(sample: Sample, scale = 1): Promise<ImageData> {
  const bitmap = await createImageBitmap(blobOf(sample));
  // The scale applies to both sides, so 2 makes four times the pixels: 1280x800 becomes 2560x1600.
  const canvas = new OffscreenCanvas(bitmap.width * scale, bitmap.height * scale);
  // The canvas exists to be read back, and this hint lets the browser keep its pixels where
  // getImageData reaches them quickly.
  const pen = canvas.getContext('2d', { willReadFrequently: true });
  if (!pen) throw new Error('no 2D context');
  pen.imageSmoothingQuality = 'high';
  pen.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  // Closing frees the decoded picture at once and sets its width and height to 0, so the line
  // below must take the size from the canvas.
  bitmap.close();
  return pen.getImageData(0, 0, canvas.width, canvas.height);
}

/**
 * Runs the reads one after another and compares the text after the clock has stopped. A read that
 * finds nothing gives null and counts as not ok, while one that throws ends the whole benchmark.
 */
async function timed(runs: number, read: () => Promise<string | null>, expect: string): Promise<ReaderFigures> {
  const times: number[] = [];
  let ok = false;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const text = await read();
    times.push(performance.now() - t0);
    ok = text === expect;
  }
  return { ok, medianMs: median(times) };
}

/**
 * In the page: loads each reader as the form would (the first use timed), then reads every
 * sample: jsqr once; jsqr again at twice the size when that found nothing (the form's second
 * look); zxing-wasm as the form runs it on one picture; and the form's whole path from the file
 * (header check, the platform's decoding, both looks).
 */
export async function readAll(samples: Sample[], runs: number): Promise<PageFigures> {
  // Decoded before the first clock starts, so neither first-use figure includes it. The list must
  // hold at least one sample.
  const first = await pixelsOf(samples[0] as Sample);
  let t0 = performance.now();
  // The imports stay inside the timed spans and dynamic: that puts loading into the first-use
  // figures, and lets the build in chunkSizes split the readers into chunks of their own. A static
  // import would spoil both.
  const jsQR = (await import('jsqr')).default;
  jsQR(first.data, first.width, first.height);
  const firstJsqrMs = performance.now() - t0;
  t0 = performance.now();
  const { decodeQr } = await import('../public/app/ui/entries/form/qr-decoder.ts');
  await decodeQr(first);
  const firstZxingMs = performance.now() - t0;
  // Loaded after both first-use timings, so its cost falls into neither.
  const { readQrImage } = await import('../public/app/ui/entries/form/qr-image.ts');
  const jsqrAt = (image: ImageData): string | null =>
    jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  const out: SampleFigures[] = [];
  for (const sample of samples) {
    const image = await pixelsOf(sample);
    // Prepared outside the timing, so the jsqr2x figure covers both looks but not the enlarging.
    // The limit keeps the copy to at most 16 million pixels: 1280x800 (1,024,000) is doubled,
    // 2560x1600 (4,096,000) is not, and nor is 3840x2160.
    const double = image.width * image.height <= 4_000_000 ? await pixelsOf(sample, 2) : null;
    const { kind, variant, width, height } = sample;
    // The awaits inside this object run in order, so no two readers compete for the processor. In
    // jsqr2x the second look happens just when the first gives null, and without an enlarged copy
    // the result stays null. The form way starts from a new Blob on each run, so its time includes
    // decoding the file, unlike the other three.
    out.push({
      kind,
      variant,
      width,
      height,
      jsqr: await timed(runs, async () => jsqrAt(image), sample.expect),
      jsqr2x: await timed(runs, async () => jsqrAt(image) ?? (double && jsqrAt(double)), sample.expect),
      zxing: await timed(runs, async () => (await decodeQr(image))[0] ?? null, sample.expect),
      form: await timed(
        runs,
        async () => (await readQrImage(blobOf(sample), decodeQr, () => true))?.[0] ?? null,
        sample.expect,
      ),
    });
  }
  return { firstJsqrMs, firstZxingMs, samples: out };
}

// ---- Node side -------------------------------------------------------------------------------

const LINKS = [
  'otpauth://totp/Kestrelmail:anna%40example.org?secret=JBSWY3DPEHPK3PXP&issuer=Kestrelmail',
  'otpauth://totp/Zorvik-Zuvi:Tresor?secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP&issuer=Zorvik-Zuvi&algorithm=SHA1&digits=6&period=30',
  'otpauth://totp/Bank%20of%20Elm:anna.beispiel%40example.org?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQGEZA&issuer=Bank%20of%20Elm&algorithm=SHA256&digits=8&period=60',
];

/**
 * A type import vanishes at run time, so the page does not load the end-to-end helpers through it.
 */
type QrLook = import('../e2e/builders.ts').QrLook;

/** How one screenshot is taken: the screen, the code's look on the set-up page, the capture. */
interface Variant {
  kind: string;
  variant: string;
  /**
   * In CSS pixels; 1280x800 when left out.
   */
  viewport?: { width: number; height: number };
  /**
   * Device pixels per CSS pixel, 1 when left out. The screenshot grows with it: 390x844 at 3 gives
   * 1170x2532.
   */
  dpr?: number;
  look: QrLook;
  /**
   * JPEG quality; when left out the screenshot is a PNG.
   */
  jpeg?: number;
}

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 2560, height: 1440 };
const SMOOTH = { smooth: true };

/**
 * 18 variants with three links each make 54 samples. The order counts: the first one also serves
 * the first-use timing, and the summary lists the kinds as they first appear here.
 */
const VARIANTS: Variant[] = [
  { kind: 'plain', variant: '220 px', look: {} },
  { kind: 'plain', variant: '220 px, scale 2', dpr: 2, look: {} },
  { kind: 'small', variant: '1.8 px/module', look: { ...SMOOTH, size: { perModule: 1.8 } } },
  { kind: 'small', variant: '1.5 px/module', look: { ...SMOOTH, size: { perModule: 1.5 } } },
  { kind: 'small', variant: '1.3 px/module', look: { ...SMOOTH, size: { perModule: 1.3 } } },
  { kind: 'blurred', variant: 'blur 1.5 px', look: { ...SMOOTH, filter: 'blur(1.5px)' } },
  { kind: 'blurred', variant: 'blur 2 px', look: { ...SMOOTH, filter: 'blur(2px)' } },
  { kind: 'blurred', variant: 'blur 2.5 px', look: { ...SMOOTH, filter: 'blur(2.5px)' } },
  { kind: 'inverted', variant: '220 px', look: { filter: 'invert(1)', dark: true } },
  {
    kind: 'inverted',
    variant: '2 px/module',
    look: { ...SMOOTH, size: { perModule: 2 }, filter: 'invert(1)', dark: true },
  },
  { kind: 'framed', variant: 'dark frame, 1 module margin', look: { margin: 1, frame: '14px solid #161616' } },
  { kind: 'framed', variant: 'red frame, no margin', look: { margin: 0, frame: '12px solid #d8323c' } },
  {
    kind: 'framed',
    variant: 'frame and logo, 2 modules margin',
    look: { margin: 2, frame: '10px solid #1a56c4', logo: true },
  },
  { kind: 'jpeg', variant: 'quality 35, 160 px', jpeg: 35, look: { ...SMOOTH, size: { px: 160 } } },
  { kind: 'jpeg', variant: 'quality 20, 2.5 px/module', jpeg: 20, look: { ...SMOOTH, size: { perModule: 2.5 } } },
  { kind: 'phone', variant: '390x844 scale 3', viewport: PHONE, dpr: 3, look: { size: { px: 200 } } },
  {
    kind: 'phone',
    variant: 'dark, inverted, scale 3',
    viewport: PHONE,
    dpr: 3,
    look: { size: { px: 200 }, filter: 'invert(1)', dark: true },
  },
  {
    kind: 'large',
    variant: '2560x1440 scale 1.5, 160 px',
    viewport: WIDE,
    dpr: 1.5,
    look: { ...SMOOTH, size: { px: 160 } },
  },
];

async function screenshots(): Promise<Sample[]> {
  // The Node-only packages are imported inside the function, because this module is loaded in the
  // page too, where they could not run.
  const QRCode = (await import('qrcode')).default;
  const { qrSetUpPage } = await import('../e2e/builders.ts');
  const { chromium } = await import('playwright-core');
  // @ts-expect-error plain ES module without types
  const { findChromium } = await import('../scripts/chromium.mjs');
  const browser = await chromium.launch({ executablePath: findChromium() as string, headless: true });
  const samples: Sample[] = [];
  // The finally below closes the browser even when a page or screenshot fails, so no Chromium
  // process is left running.
  try {
    for (const v of VARIANTS) {
      const viewport = v.viewport ?? { width: 1280, height: 800 };
      const dpr = v.dpr ?? 1;
      // The scale factor is fixed when a context is created, so every variant needs its own.
      const context = await browser.newContext({ viewport, deviceScaleFactor: dpr });
      const page = await context.newPage();
      for (const link of LINKS) {
        await page.setContent(await qrSetUpPage(link, v.look));
        // Without this wait a screenshot could be taken before the QR picture has loaded. A page
        // with no images passes at once.
        await page.waitForFunction(() => [...document.images].every((i) => i.complete));
        const shot = await page.screenshot(v.jpeg ? { type: 'jpeg', quality: v.jpeg } : { type: 'png' });
        // A QR code of version v is 17 + 4v modules wide, so 29 modules give (29 - 17) / 4 =
        // version 3. The code made here serves the label; its picture is not used.
        const version = (QRCode.create(link, { errorCorrectionLevel: 'M' }).modules.size - 17) / 4;
        samples.push({
          kind: v.kind,
          variant: `${v.variant}, v${version}`,
          file: shot.toString('base64'),
          mimeType: v.jpeg ? 'image/jpeg' : 'image/png',
          width: Math.round(viewport.width * dpr),
          height: Math.round(viewport.height * dpr),
          expect: link,
        });
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return samples;
}

/** Minified size and gzip size of the chunk that holds each reader, as the form's loading splits them. */
async function chunkSizes(): Promise<Record<'jsqr' | 'zxing', { raw: number; gzip: number }>> {
  const { build } = await import('vite');
  const { gzipSync } = await import('node:zlib');
  const { REPO_ROOT } = await import('./chromium.ts');
  // Builds this very module in memory, without writing files. The Node-side packages and helpers
  // are external, so the output holds what the page would load, split at the dynamic imports.
  const out = await build({
    configFile: false,
    root: REPO_ROOT,
    logLevel: 'error',
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      lib: { entry: new URL(import.meta.url).pathname, formats: ['es'], fileName: 'bench' },
      rolldownOptions: { external: [/^node:/, /^playwright-core$/, /^vite$/, /^qrcode$/, /chromium/, /builders/] },
    },
  });
  const sizes = { jsqr: { raw: 0, gzip: 0 }, zxing: { raw: 0, gzip: 0 } };
  // The build may return one result or a list, and its type also allows a watcher, which has no
  // output and is skipped.
  for (const result of Array.isArray(out) ? out : [out]) {
    if (!('output' in result)) continue;
    for (const chunk of result.output) {
      if (chunk.type !== 'chunk') continue;
      const has = (name: string) => chunk.moduleIds.some((id) => id.includes(`node_modules/${name}/`));
      // A chunk is assigned by the packages its modules come from. One that holds both readers
      // would count as zxing, and one with neither is left out of the sums.
      const which = has('zxing-wasm') ? 'zxing' : has('jsqr') ? 'jsqr' : null;
      if (!which) continue;
      sizes[which].raw += chunk.code.length;
      // Compressed chunk by chunk and then added up, as separately loaded files would be.
      sizes[which].gzip += gzipSync(chunk.code, { level: 9 }).length;
    }
  }
  return sizes;
}

const NAMES: Record<Way, string> = {
  jsqr: 'jsqr',
  jsqr2x: 'jsqr, 2x retry',
  zxing: 'zxing-wasm',
  form: 'form path',
};

async function main(): Promise<void> {
  const { runInChromium } = await import('./chromium.ts');
  const out = (line = ''): boolean => process.stdout.write(`${line}\n`);
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;
  // Sizes and screenshots are finished, and the screenshot browser closed, before the timed reads
  // start, so neither runs beside them.
  const sizes = await chunkSizes();
  out('\nChunk loaded on first use (minified / gzip -9):');
  out(`  jsqr 1.4.0         ${kb(sizes.jsqr.raw).padStart(10)} / ${kb(sizes.jsqr.gzip)}`);
  out(
    `  zxing-wasm 3.1.8   ${kb(sizes.zxing.raw).padStart(10)} / ${kb(sizes.zxing.gzip)}  (WebAssembly inside as Base64)`,
  );
  const samples = await screenshots();
  // Loads this same module in the page and calls readAll there; the figures come back as its
  // result.
  const f = await runInChromium<PageFigures>({ entry: import.meta.url, exportName: 'readAll', args: [samples, RUNS] });
  out(
    `\nFirst use in Chromium (load + first read): jsqr ${f.firstJsqrMs.toFixed(0)} ms, zxing-wasm ${f.firstZxingMs.toFixed(0)} ms`,
  );
  out(`\nEach screenshot, medians of ${RUNS} reads (✓ read the right text, ✗ did not):`);
  // The blank 48 characters stand over kind (9) and variant (39), the 10 over the size. The 17 per
  // way must match the padding in mark and cell, or the columns drift.
  out(`  ${''.padEnd(48)} ${''.padEnd(10)} ${WAYS.map((w) => NAMES[w].padEnd(17)).join(' ')}`);
  const mark = (r: ReaderFigures): string => `${r.ok ? '✓' : '✗'} ${r.medianMs.toFixed(1).padStart(7)} ms`.padEnd(17);
  for (const s of f.samples) {
    out(
      `  ${s.kind.padEnd(9)}${s.variant.padEnd(39)} ${`${s.width}x${s.height}`.padEnd(10)} ${WAYS.map((w) => mark(s[w])).join(' ')}`,
    );
  }
  out('\nRead per kind, and the median time over the kind:');
  out(`  ${''.padEnd(9)} ${WAYS.map((w) => NAMES[w].padEnd(17)).join(' ')}`);
  // A Set keeps the order of first appearance, so the rows follow VARIANTS.
  const kinds = [...new Set(f.samples.map((s) => s.kind))];
  for (const kind of [...kinds, 'all']) {
    const of = f.samples.filter((s) => kind === 'all' || s.kind === kind);
    // The time is a median of the samples' medians. For the inverted kind, two variants with three
    // links give six values, and the fourth smallest is shown.
    const cell = (w: Way): string =>
      `${of.filter((s) => s[w].ok).length}/${of.length} ${median(of.map((s) => s[w].medianMs)).toFixed(1)} ms`.padEnd(
        17,
      );
    out(`  ${kind.padEnd(9)} ${WAYS.map(cell).join(' ')}`);
  }
}

// The page evaluates this module as well, and there the test must fail, or main would start in the
// browser. The typeof check avoids a ReferenceError where process does not exist.
if (typeof process !== 'undefined' && process.versions?.node) await main();
