// @vitest-environment happy-dom
// The form's QR image read, with the pixel steps as doubles (the DOM here decodes no images):
// what reaches the field and the message line, what a lock, a reset or a newer image during the
// read leaves (nothing), and that a refused file never loads the reader or decodes anything.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../../../public/app/session';
import { emptyVault } from '../../../../public/app/vault';
import { useLang } from '../../../../public/app/ui/i18n';
import { resetForm } from '../../../../public/app/ui/entries/form/form';
import { readQrImage, type QrDecode } from '../../../../public/app/ui/entries/form/qr-image';
import {
  relabelTotpImage,
  takeTotpImage,
  type TotpImageSteps,
  wireTotpImage,
} from '../../../../public/app/ui/entries/form/totp-image';
import { loadPage } from '../../page';

/**
 * Differs from `FIELD_TEXT` only in the colon of the label, so a field that shows `FIELD_TEXT`
 * proves that the link was rebuilt and not copied as read.
 */
const LINK = 'otpauth://totp/Bank:anna?secret=JBSWY3DPEHPK3PXP&issuer=Bank';
const FIELD_TEXT = 'otpauth://totp/Bank%3Aanna?secret=JBSWY3DPEHPK3PXP&issuer=Bank';
const field = () => document.getElementById('f-totp') as HTMLInputElement;
const line = () => document.getElementById('f-totp-img-msg') as HTMLElement;
/**
 * Four bytes are no complete image, which is enough here: the step doubles never look at the file.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]);

/** Steps that hand back these texts once `release` is called, running `meanwhile` first. */
function held(texts: string[]) {
  // The executor of a promise runs at once, so `release` already opens the gate when `held`
  // returns. The function handed out reads the variable when it is called.
  let release: () => void = () => {};
  const gate = new Promise<void>((done) => (release = done));
  const steps: TotpImageSteps = {
    // The gate stands before the decoding and the question to `current` after it. Whatever a test
    // changes before it calls `release` is therefore in place when `current` is asked.
    read: async (_file, decode, current) => {
      await gate;
      const found = await decode(new ImageData(1, 1));
      // `null` stands for a read that has been overtaken. An empty list would mean something else:
      // a picture without a code.
      return current() ? found : null;
    },
    // Two steps: the outer function loads the reader, the inner one is the decoder it yields,
    // which ignores the pixels and gives the fixed texts.
    reader: async () => async () => texts,
  };
  return { steps, release: () => release() };
}

/**
 * Steps that finish without waiting and never ask `current`, for cases in which nothing changes
 * during the read.
 */
const answering = (texts: string[]): TotpImageSteps => ({
  read: async (_file, decode) => decode(new ImageData(1, 1)),
  reader: async () => async () => texts,
});

// The page has to be there before the wiring. The language is fixed because the messages are
// compared word for word, and an empty object will do as the key since nothing is encrypted here.
beforeEach(() => {
  loadPage();
  useLang('en');
  wireTotpImage();
  session.DEK = {} as CryptoKey;
  session.VAULT = emptyVault();
});
// Also takes back the `createImageBitmap` stub of the last block, which would otherwise stay for
// later tests.
afterEach(() => {
  session.DEK = null;
  session.VAULT = null;
  vi.unstubAllGlobals();
});

describe('a read that finds a code', () => {
  it('puts the normalised link into the field as typed input and says so', async () => {
    // Setting `value` from a script fires no `input` event by itself, so one call shows that the
    // code sends the event on its own, and does so once.
    const typed = vi.fn();
    field().addEventListener('input', typed);
    await takeTotpImage(png(), answering([LINK]));
    expect(field().value).toBe(FIELD_TEXT);
    expect(typed).toHaveBeenCalledTimes(1);
    expect(line().hidden).toBe(false);
    expect(line().dataset.tone).toBe('ok');
    expect(line().textContent).toBe('✓ Secret taken from the QR code.');
  });

  it('replaces what the field held', async () => {
    field().value = 'GEZDGNBVGY3TQOJQ';
    await takeTotpImage(png(), answering(['otpauth://totp/?secret=JBSWY3DPEHPK3PXP']));
    expect(field().value).toBe('JBSWY3DPEHPK3PXP');
  });

  // The read ends in English and only the language changes after it. The German sentence can
  // appear only if the line remembers which message it shows, not just its finished text.
  it('says its message again after a language switch', async () => {
    await takeTotpImage(png(), answering(['<b>hi</b>']));
    useLang('de');
    relabelTotpImage();
    expect(line().textContent).toBe(
      'Dieser QR-Code enthält Markup (HTML o. Ä.), keinen otpauth://totp/-Link. Nichts übernommen.',
    );
  });
});

describe('a read that finds nothing usable leaves the field as it was', () => {
  it.each([
    ['markup', ['<img src=x onerror="window.hit=1">'], 'This QR code holds markup'],
    ['a counter-based link', ['otpauth://hotp/x?secret=JBSWY3DPEHPK3PXP&counter=3'], 'counter-based'],
    ['no code', [], 'No QR code found'],
  ])('%s', async (_what, texts, says) => {
    // The field starts with another valid secret, so a refused read that emptied the field would
    // show up as clearly as one that wrote to it.
    field().value = 'GEZDGNBVGY3TQOJQ';
    const before = document.body.querySelectorAll('*').length;
    await takeTotpImage(png(), answering(texts));
    expect(field().value).toBe('GEZDGNBVGY3TQOJQ');
    expect(line().dataset.tone).toBe('bad');
    expect(line().textContent).toContain(says);
    // The message is text: nothing of the code became an element.
    expect(document.body.querySelectorAll('*').length).toBe(before);
    expect(line().children.length).toBe(0);
  });

  // The read step throws before any decoding, so the `LINK` that the reader would have given must
  // not reach the field. The error's `code` leads to the sentence on the line, and `range` ends in
  // the same one as a reader that fails to load.
  it.each([
    ['format', 'This is not a readable image.'],
    ['toolarge', 'Image too large — at most 24 megapixels, 16,384 pixels a side and 32 MB.'],
    ['range', 'The QR reader could not be started.'],
  ])('a step failing with "%s"', async (code, says) => {
    const failing: TotpImageSteps = {
      read: async () => {
        throw Object.assign(new Error(code), { code });
      },
      reader: async () => async () => [LINK],
    };
    await takeTotpImage(png(), failing);
    expect(field().value).toBe('');
    expect(line().textContent).toContain(says);
  });

  // Here the file is read and the loading of the decoder is what rejects. `takeTotpImage` has to
  // turn that into a message: a rejection passed on would fail the test at the `await`.
  it('a reader that cannot load', async () => {
    await takeTotpImage(png(), {
      read: async (_file, decode) => decode(new ImageData(1, 1)),
      reader: () => Promise.reject(new Error('no WebAssembly')),
    });
    expect(line().textContent).toContain('The QR reader could not be started.');
  });
});

describe('whatever happens during the read wins over it', () => {
  // The third case keeps the key and replaces only the vault object, so an open session is not
  // enough: it has to be the same vault as at the start of the read.
  it.each([
    [
      'a lock',
      () => {
        // What the lock does: the session goes, every screen is cleared.
        session.DEK = null;
        resetForm();
      },
    ],
    ['leaving the form', () => resetForm()],
    ['the vault swapped for another', () => (session.VAULT = emptyVault())],
  ])('%s: nothing written, nothing shown', async (_what, meanwhile) => {
    const { steps, release } = held([LINK]);
    // Not awaited, since the read hangs at the gate. The waiting message is expected right after
    // the call, so it has to be set before the first pause.
    const reading = takeTotpImage(png(), steps);
    expect(line().textContent).toBe('Reading the QR code …');
    // Has to come before `release`: the other way round, the read could finish with the state
    // still unchanged.
    meanwhile();
    release();
    await reading;
    expect(field().value).toBe('');
    // In the case of the swapped vault no `resetForm` runs, so the overtaken read has to take its
    // own waiting message away.
    expect(line().hidden).toBe(true);
  });

  // The reads end in reverse order. The first one comes back after the second has filled the
  // field, and its late result must change neither the field nor the message.
  it('a newer image: only its result counts', async () => {
    const first = held([LINK]);
    const second = held(['otpauth://totp/?secret=GEZDGNBVGY3TQOJQ']);
    const one = takeTotpImage(png(), first.steps);
    const two = takeTotpImage(png(), second.steps);
    second.release();
    await two;
    first.release();
    await one;
    expect(field().value).toBe('GEZDGNBVGY3TQOJQ');
    expect(line().textContent).toBe('✓ Secret taken from the QR code.');
  });

  // The reader is a spy and the read step is the app's own, so the test can tell that nothing was
  // loaded, not merely that nothing was shown.
  it('without an open vault nothing starts', async () => {
    session.DEK = null;
    const reader = vi.fn(async (): Promise<QrDecode> => async () => [LINK]);
    await takeTotpImage(png(), { read: readQrImage, reader });
    expect(reader).not.toHaveBeenCalled();
    expect(line().hidden).toBe(true);
  });
});

describe('a file refused by its header', () => {
  /** A PNG header declaring the given size; nothing after it. */
  function pngDeclaring(width: number, height: number): Blob {
    // Just long enough for the PNG signature and the header chunk. Width and height sit at offsets
    // 16 and 20, and `setUint32` writes big-endian unless told otherwise, which is the byte order
    // PNG uses. With no image data behind it, only the declared size can lead to the refusal.
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(b.buffer).setUint32(16, width);
    new DataView(b.buffer).setUint32(20, height);
    return new Blob([b], { type: 'image/png' });
  }

  // The cases separate the limits. 16,385 × 10 is only 163,850 pixels, far below 24 megapixels, so
  // one pixel too many on a side is what refuses it. The file of 33 MiB is all zeros and is turned
  // away for its size before its format matters. The text and the SVG are small, so their content
  // is the reason.
  it.each([
    ['a PNG of 20,000 × 20,000 pixels', pngDeclaring(20000, 20000), 'Image too large'],
    ['a PNG of 16,385 × 10 pixels', pngDeclaring(16385, 10), 'Image too large'],
    ['a file of 33 MiB', new Blob([new Uint8Array(33 * 1024 * 1024)]), 'Image too large'],
    ['a text file', new Blob([LINK], { type: 'text/plain' }), 'This is not a readable image.'],
    [
      'an SVG drawing',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }),
      'This is not a readable image.',
    ],
  ])('%s is never decoded and never loads the reader', async (_what, file, says) => {
    // The stub shows whether a decoding was tried at all, which the message alone would not tell.
    const decodeImage = vi.fn();
    vi.stubGlobal('createImageBitmap', decodeImage);
    const reader = vi.fn(async (): Promise<QrDecode> => async () => [LINK]);
    // Uses the real `readQrImage`, unlike most cases above, because its checks before the decoding
    // are what is tested here.
    await takeTotpImage(file, { read: readQrImage, reader });
    expect(decodeImage).not.toHaveBeenCalled();
    expect(reader).not.toHaveBeenCalled();
    expect(line().textContent).toContain(says);
    expect(field().value).toBe('');
  });
});
