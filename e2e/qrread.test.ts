// A one-time code from a QR image in the entry form, in the built page: images from the
// independent `qrcode` encoder, screenshots of a set-up page (small, blurred, inverted, framed,
// as JPEG), a screenshot of the page's own enrolment QR; chosen, dropped and pasted. Then the
// refusals, a lock during the read, and what the page loads and keeps.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { makeVault, qrPng, qrSetUpPage, readVault, whitePng, type QrLook } from './builders.ts';
import { installImageProbe, type ImageProbe } from './doubles/images.ts';
import { VAULT_KEY, initScript, openPage, type Opened } from './page.ts';
import { newForm, save } from './screens/entries.ts';
import { unlock } from './screens/lock.ts';
import {
  chooseImage,
  dropImage,
  imageProbe,
  pasteImage,
  qrMessage,
  readerLoaded,
  type ImageFile,
} from './screens/totp-image.ts';
import { T, type MsgKey } from '../public/app/ui/i18n/messages.ts';
import { translate } from '../public/app/ui/i18n/tr.ts';
import { drawQR } from '../public/qr/index.ts';

/**
 * Set by the before hook and read by openForm, so openForm can run inside a test but not while the
 * describe bodies are being collected.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // If openHarness rejects, h is still undefined here. The optional call then keeps this hook from
  // adding a second error to the first.
  await h?.close();
});

/**
 * 122,880 bytes. The comparison below is strict, so a script of exactly that size fails.
 */
const MAIN_SCRIPT_MAX_GZIP = 120 * 1024;
const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * The colon in the label is bare here but %3A in LINK_FIELD, so a field that merely received the
 * decoded text would fail the comparison.
 */
const LINK = `otpauth://totp/Kestrelmail:anna%40example.org?secret=${SECRET}&issuer=Kestrelmail`;
/** What the field shows for LINK: the link rebuilt from its normalised parameters. */
const LINK_FIELD = `otpauth://totp/Kestrelmail%3Aanna%40example.org?secret=${SECRET}&issuer=Kestrelmail`;
const ENROL_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const ENROL_LINK = `otpauth://totp/Zorvik-Zuvi:Tresor?secret=${ENROL_SECRET}&issuer=Zorvik-Zuvi&algorithm=SHA1&digits=6&period=30`;
/**
 * ENROL_LINK states SHA1, 6 digits and 30 seconds, and the field drops all three. The saved entry
 * is checked for them separately, which shows that leaving them out of the field loses nothing.
 */
const ENROL_FIELD = `otpauth://totp/Zorvik-Zuvi%3ATresor?secret=${ENROL_SECRET}&issuer=Zorvik-Zuvi`;

/**
 * Expected texts come from the app's own message table, so rewording a message breaks no test. The
 * language has to match the ?lang=de that openForm puts in the address.
 */
const says = (key: MsgKey, params?: Record<string, number>) => translate(T, 'de', key, params);
/**
 * The type is asserted, not checked: the refusal tests pass plain text and half a PNG through here
 * as image/png.
 */
const png = (buffer: Buffer, name = 'code.png'): ImageFile => ({ name, mimeType: 'image/png', buffer });

/** The form for a new entry, in German, with the image probe in place before the page starts. */
async function openForm(opts: { clipboard?: boolean } = {}): Promise<Opened> {
  // The vault starts with no entries, so after a save the first entry read back is the one the
  // test made.
  const opened = await openPage(h, {
    query: '?lang=de',
    vault: await makeVault([]),
    init: [initScript(installImageProbe)],
    clipboard: opts.clipboard ?? false,
  });
  await unlock(opened.page);
  await newForm(opened.page);
  return opened;
}

/** A screenshot of markup in a page of its own in the same browser context. */
async function screenshot(context: BrowserContext, html: string, type: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const scratch = await context.newPage();
  try {
    await scratch.setContent(html);
    // An image counts as complete once it has loaded or failed, and markup without images passes
    // at once.
    await scratch.waitForFunction(() => [...document.images].every((i) => i.complete));
    // Playwright rejects a quality setting for PNG, so it is passed for JPEG alone.
    return await scratch.screenshot(type === 'jpeg' ? { type, quality: 35 } : { type });
  } finally {
    await scratch.close();
  }
}

async function fieldValue(page: Page): Promise<string> {
  return page.inputValue('#f-totp');
}

describe('reading a QR image into the one-time-code field', () => {
  test('the reader is no part of the main script, which stays under its budget, and loads with the first image', async () => {
    const dist = resolve(process.env.ZK_DIST ?? 'dist');
    const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
    // Captures the path after "./", so src="./assets/main.js" gives assets/main.js, which resolves
    // against the build folder. Without a match src is undefined and the next assertion names what
    // is absent.
    const src = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
    assert.ok(src, 'the main script');
    const main = readFileSync(resolve(dist, src));
    assert.ok(gzipSync(main).length < MAIN_SCRIPT_MAX_GZIP, `main script ${gzipSync(main).length} bytes gzip`);
    // Nothing of the reader is inside.
    assert.ok(!/zxing|readBarcodes/i.test(main.toString('latin1')), 'the reader in the main script');

    const { page, close } = await openForm();
    // Has to come before the first image: the same question is asked again after the read, and the
    // pair of answers shows that the image caused the load.
    assert.equal(await readerLoaded(page), false);
    assert.deepEqual(await chooseImage(page, png(await qrPng(LINK))), { tone: 'ok', text: says('qr.read') });
    assert.equal(await readerLoaded(page), true);
    await close();
  });

  test('images from an independent encoder and screenshots of a set-up page, chosen, dropped and pasted', async () => {
    const { page, context, close } = await openForm({ clipboard: true });
    const shot = (look: QrLook, type?: 'png' | 'jpeg') =>
      qrSetUpPage(LINK, look).then((markup) => screenshot(context, markup, type));
    // Each case holds a function that makes its image, so encoding and screenshots happen when its
    // turn comes, and a way of handing the image over. The arrow wrappers bring dropImage and
    // pasteImage, which take a target or a bare buffer, to the same two-argument shape.
    const cases: [string, () => Promise<ImageFile>, (page: Page, f: ImageFile) => Promise<unknown>][] = [
      ['the encoder’s PNG, chosen', async () => png(await qrPng(LINK)), chooseImage],
      ['the encoder’s PNG at 2 pixels a module, dropped', async () => png(await qrPng(LINK, { scale: 2 })), dropImage],
      [
        'the encoder’s PNG light on dark, dropped onto the field',
        async () => png(await qrPng(LINK, { color: { dark: '#ffffffff', light: '#000000ff' } })),
        (p, f) => dropImage(p, f, '#f-totp'),
      ],
      ['a screenshot, pasted into the field', async () => png(await shot({})), (p, f) => pasteImage(p, f.buffer)],
      [
        'the encoder’s PNG, pasted into the focused area',
        async () => png(await qrPng(LINK)),
        (p, f) => pasteImage(p, f.buffer, '#f-totp-drop'),
      ],
      [
        'a screenshot of a small code',
        async () => png(await shot({ size: { perModule: 1.5 }, smooth: true })),
        chooseImage,
      ],
      [
        'a screenshot of a blurred code',
        async () => png(await shot({ filter: 'blur(1.5px)', smooth: true })),
        chooseImage,
      ],
      [
        'a screenshot of an inverted code',
        async () => png(await shot({ filter: 'invert(1)', dark: true })),
        chooseImage,
      ],
      [
        'a screenshot of a framed code with a logo',
        async () => png(await shot({ margin: 1, frame: '14px solid #161616', logo: true })),
        chooseImage,
      ],
      [
        'a screenshot as JPEG',
        async () => ({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: await shot({ size: { px: 160 } }, 'jpeg') }),
        chooseImage,
      ],
    ];
    for (const [what, make, hand] of cases) {
      // All cases expect the same LINK_FIELD, so without clearing, the value left by one case
      // would let a failed read in the next one pass.
      await page.fill('#f-totp', '');
      await hand(page, await make());
      assert.equal(await qrMessage(page).then((m) => m.tone), 'ok', what);
      assert.equal(await fieldValue(page), LINK_FIELD, what);
    }
    // A text paste stays a text paste.
    await page.fill('#f-totp', '');
    // The spaces must survive: the text arrives in the field as it was copied, not rebuilt as a
    // link from an image is.
    await page.evaluate(() => navigator.clipboard.writeText('GEZD GNBV GY3T QOJQ'));
    await page.focus('#f-totp');
    await page.keyboard.press('Control+V');
    assert.equal(await fieldValue(page), 'GEZD GNBV GY3T QOJQ');
    await close();
  });

  test('the page’s own enrolment QR, as a screenshot and as its saved image, reads back to its link', async () => {
    const { page, context, close } = await openForm();
    // The enrolment drawing as drawQR makes it, replayed onto a canvas shown as the enrolment shows it.
    const rects: [number, number, number, number, string][] = [];
    // Stands in for a 2D context with just the two members the recording needs, so drawQR can run
    // in Node without a canvas.
    const pen = {
      fillStyle: '' as unknown,
      fillRect(x: number, y: number, w: number, h: number) {
        // The fill is copied at the moment of the call, because the one pen is reused and its
        // fillStyle may change before the next rectangle. Plain numbers and strings can also be
        // passed into the browser below.
        rects.push([x, y, w, h, String(this.fillStyle)]);
      },
    };
    const surface = { width: 0, height: 0, style: { display: '' }, getContext: () => pen };
    drawQR(surface, ENROL_LINK);
    // Version 8 has 17 + 4 × 8 = 49 modules a side. With a quiet zone of 4 on both sides that
    // makes 57, and 57 × 8 = 456.
    assert.equal(surface.width, 456, 'version 8 at 8 pixels a module');
    const scratch = await context.newPage();
    await scratch.setViewportSize({ width: 390, height: 844 });
    // The 456-pixel canvas is shown 240 CSS pixels wide, about 4.2 for each of its 57 modules.
    // With pixelated scaling the modules come out unevenly wide in the screenshot, which the
    // reader has to tolerate.
    await scratch.setContent(
      '<body style="margin:0;background:#020503"><div style="padding:24px"><canvas id="qr" style="width:240px;padding:12px;background:#fff;image-rendering:pixelated"></canvas></div></body>',
    );
    const saved = await scratch.evaluate(
      ({ side, rects }) => {
        const canvas = document.getElementById('qr') as HTMLCanvasElement;
        // Setting a canvas's size clears it, so this comes before the drawing.
        canvas.width = canvas.height = side;
        const pen = canvas.getContext('2d') as CanvasRenderingContext2D;
        // Replayed in the recorded order, since a later rectangle paints over an earlier one.
        for (const [x, y, w, h, fill] of rects) {
          pen.fillStyle = fill;
          pen.fillRect(x, y, w, h);
        }
        // Holds the canvas's own 456 × 456 pixels, without the CSS scaling and white padding that
        // the screenshot includes.
        return canvas.toDataURL('image/png');
      },
      { side: surface.width, rects },
    );
    const screen = await scratch.screenshot();
    await scratch.close();
    // The data address has a prefix ending at its first comma, and the Base64 text of the PNG
    // starts right after it.
    for (const [what, buffer] of [
      ['a screenshot', screen],
      ['the saved image', Buffer.from(saved.slice(saved.indexOf(',') + 1), 'base64')],
    ] as const) {
      await page.fill('#f-totp', '');
      assert.deepEqual(await chooseImage(page, png(buffer)), { tone: 'ok', text: says('qr.read') }, what);
      assert.equal(await fieldValue(page), ENROL_FIELD, what);
    }
    // Saved, the entry carries the enrolment's parameters.
    await page.fill('#f-title', 'Tresor');
    await save(page);
    const text = await page.evaluate((key) => localStorage.getItem(key), VAULT_KEY);
    const [entry] = (await readVault(text ?? '')).entries;
    // With no entry saved, entry is undefined and this fails as an ordinary mismatch instead of
    // throwing. The label is expected with a plain colon, although the field shows it escaped.
    assert.deepEqual(entry?.totp, {
      secret: ENROL_SECRET,
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      issuer: 'Zorvik-Zuvi',
      label: 'Zorvik-Zuvi:Tresor',
    });
    await close();
  });
});

describe('what the read refuses, and what it leaves', () => {
  test('files refused before decoding: no pixels unpacked, no reader loaded', async () => {
    const { page, close } = await openForm();
    // A value is put in first so that a refusal that empties the field is caught as well as one
    // that overwrites it.
    await page.fill('#f-totp', 'GEZDGNBVGY3TQOJQ');
    // The picture exceeds two of these limits: 20,000 × 20,000 is 400 megapixels against 24, and
    // 20,000 is more than the 16,384 allowed for a side.
    const tooLarge = says('qr.tooLarge', { mp: 24, side: 16384, mb: 32 });
    // The second file has both the name and the declared type of a PNG, so its refusal has to rest
    // on its content.
    const cases: [string, ImageFile, string][] = [
      ['a PNG of 20,000 × 20,000 pixels', png(whitePng(20000, 20000), 'huge.png'), tooLarge],
      ['a text file named .png', png(Buffer.from(LINK), 'link.png'), says('qr.notImage')],
    ];
    for (const [what, file, text] of cases) {
      assert.deepEqual(await chooseImage(page, file), { tone: 'bad', text }, what);
      assert.equal(await fieldValue(page), 'GEZDGNBVGY3TQOJQ', what);
    }
    assert.equal((await imageProbe(page)).bitmaps, 0, 'nothing decoded');
    assert.equal(await readerLoaded(page), false);
    await close();
  });

  test('images that hold no usable link: each its message, the field as it was, nothing else on the page', async () => {
    const { page, close } = await openForm();
    await page.fill('#f-totp', 'GEZDGNBVGY3TQOJQ');
    const full = await qrPng(LINK);
    // Several cases come close to a usable link. The web address carries a valid secret parameter
    // under the wrong scheme, the hotp link differs in its type, and JBSW1111 contains the digit
    // 1, which Base32 does not have. The halved PNG keeps an intact beginning, so its signature
    // alone does not give it away.
    const cases: [string, Buffer, MsgKey][] = [
      ['a PNG cut in half', full.subarray(0, full.length >> 1), 'qr.notImage'],
      ['a white picture', whitePng(300, 200), 'qr.none'],
      ['markup', await qrPng('<img src=x onerror="document.title=\'hit\'"><b>bold</b>'), 'qr.markup'],
      ['plain text', await qrPng('Willkommen bei Kestrelmail'), 'qr.text'],
      ['a web address', await qrPng('https://kestrel.example/2fa?secret=JBSWY3DPEHPK3PXP'), 'qr.url'],
      ['a counter-based link', await qrPng(`otpauth://hotp/Kestrelmail?secret=${SECRET}&counter=4`), 'qr.hotp'],
      ['an export batch', await qrPng('otpauth-migration://offline?data=CjEKCkhlbGxvId6tvu8SGEV4YW1w'), 'qr.migration'],
      ['a link with a broken secret', await qrPng('otpauth://totp/x?secret=JBSW1111'), 'qr.badLink'],
    ];
    // Markup inserted as HTML would add img and b elements, and its onerror handler would change
    // the title, so these two values reveal it.
    const shape = () =>
      page.evaluate(() => ({ elements: document.querySelectorAll('*').length, title: document.title }));
    // Hides the imported before hook within this test. Taken before any message is shown, so the
    // equal counts later also mean that showing a message adds no element.
    const before = await shape();
    for (const [what, buffer, key] of cases) {
      assert.deepEqual(await chooseImage(page, png(buffer)), { tone: 'bad', text: says(key) }, what);
      assert.equal(await fieldValue(page), 'GEZDGNBVGY3TQOJQ', what);
      assert.deepEqual(await shape(), before, what);
      assert.equal(await page.locator('#toast').isVisible(), false, what);
    }
    await close();
  });

  test('a lock during the read writes nothing and shows nothing, then or after the next unlock', async () => {
    const { page, close } = await openForm();
    await page.evaluate(() => {
      // Set before the file is handed over, so that the decoding waits until release is called.
      (window as unknown as { __images: ImageProbe }).__images.hold = true;
    });
    // The input is filled directly because chooseImage returns the outcome of a read, and this one
    // has none until the release further down.
    await page.setInputFiles('#f-totp-img', png(await qrPng(LINK)));
    // Makes sure the read is under way before the lock; otherwise the test could lock first and
    // prove nothing.
    await page.waitForFunction(() => document.getElementById('f-totp-img-msg')?.dataset.tone === 'busy');
    await page.click('[data-tab="settings"]');
    await page.click('#lock-now');
    await page.waitForSelector('#lock-pass', { state: 'visible' });
    // A fresh form is opened before the release, so a late result would find a field and a message
    // element with the same ids to write to.
    await unlock(page);
    await newForm(page);
    await page.evaluate(() => (window as unknown as { __images: ImageProbe }).__images.release());
    // The held decoding ends; what the read does after it runs in the same turn.
    await page.waitForFunction(() => (window as unknown as { __images: ImageProbe }).__images.answered === 1);
    // Without this, the empty field below could just mean that no decoding took place.
    assert.equal((await imageProbe(page)).bitmaps, 1, 'the decoding did run');
    assert.equal(await fieldValue(page), '');
    assert.equal(await page.locator('#f-totp-img-msg').isHidden(), true);
    await close();
  });

  test('a read leaves no object address and nothing in storage', async () => {
    const { page, close } = await openForm();
    // The vault text is compared whole, so a rewrite under the same key shows up too. Keys are
    // sorted because their order in localStorage is not guaranteed.
    const storage = () =>
      page.evaluate(async () => ({
        local: Object.keys(localStorage).sort(),
        vault: localStorage.getItem('zk-pass-vault'),
        session: sessionStorage.length,
        databases: (await indexedDB.databases()).length,
        caches: (await caches.keys()).length,
      }));
    const before = await storage();
    await chooseImage(page, png(await qrPng(LINK)));
    // A refused read follows an accepted one, so both ways out are covered. The field still
    // holding LINK_FIELD shows that the refusal left the earlier result alone.
    await dropImage(page, png(await qrPng('Nur Text')));
    assert.equal(await fieldValue(page), LINK_FIELD);
    assert.deepEqual(await storage(), before);
    assert.equal((await imageProbe(page)).objectUrls, 0);
    // The picker holds no file either.
    assert.equal(
      await page.evaluate(() => (document.getElementById('f-totp-img') as HTMLInputElement).files?.length),
      0,
    );
    await close();
  });
});
