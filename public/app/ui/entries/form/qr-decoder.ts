// The QR reader, a chunk of its own that the form loads on the first image: zxing-wasm's reader.
// Its WebAssembly travels inside this chunk as Base64, because the page may fetch nothing (and
// the package would otherwise fetch it from a web address of its own).
import { prepareZXingModule, purgeZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import WASM_DATA_URL from 'zxing-wasm/reader/zxing_reader.wasm?url&inline';
import { b64ToBuf } from '../../../vault';

/** QR codes only, with the slower searches on: screenshots come small, blurred, inverted or framed. */
const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryInvert: true,
  tryRotate: true,
  tryDownscale: true,
  maxNumberOfSymbols: 8,
};
/**
 * A second pass with a fixed threshold instead of the local one, which finds codes that touch a
 * frame with no light margin between them.
 */
const FIXED_THRESHOLD_OPTIONS: ReaderOptions = { ...READER_OPTIONS, binarizer: 'BoolCast' };

let compiled: Promise<WebAssembly.Module> | null = null;
/** Reads run one after another: each owns the reader's instance while it runs. */
let queue: Promise<unknown> = Promise.resolve();

function compile(): Promise<WebAssembly.Module> {
  compiled ??= WebAssembly.compile(b64ToBuf(WASM_DATA_URL.slice(WASM_DATA_URL.indexOf(',') + 1))).catch(
    (e: unknown) => {
      // A failed start may be tried again with the next image.
      compiled = null;
      throw e;
    },
  );
  return compiled;
}

async function readOnce(image: ImageData): Promise<string[]> {
  const module = await compile();
  let refuse: (e: unknown) => void = () => {};
  const refused = new Promise<never>((_, reject) => (refuse = reject));
  // A fresh instance for this read, dropped afterwards: the picture's copy in its memory goes
  // with it instead of outliving the read (and a lock).
  prepareZXingModule({
    overrides: {
      instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
        WebAssembly.instantiate(module, imports).then(done, refuse);
        return {};
      },
      locateFile: (path: string) => path,
    },
    equalityFn: () => false,
    fireImmediately: false,
  });
  try {
    for (const options of [READER_OPTIONS, FIXED_THRESHOLD_OPTIONS]) {
      const found = await Promise.race([readBarcodes(image, options), refused]);
      const texts = found.filter((r) => r.isValid).map((r) => r.text);
      if (texts.length > 0) return texts;
    }
    return [];
  } finally {
    purgeZXingModule();
  }
}

/** The texts of the valid QR codes in the picture, in the reader's order. */
export function decodeQr(image: ImageData): Promise<string[]> {
  const run = queue.then(() => readOnce(image));
  queue = run.catch(() => undefined);
  return run;
}
