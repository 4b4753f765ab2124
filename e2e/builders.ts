// Test data for the browser tests: entries and whole vault files made in the test process with the
// application's own vault code, behind the cheapest key derivation the file format allows, and
// read back the same way to see what the page really stored.
import { crc32, deflateSync } from 'node:zlib';
import QRCode, { type QRCodeToBufferOptions } from 'qrcode';
import {
  SALT_BYTES,
  decryptBody,
  deriveKek,
  emptyVault,
  encryptBody,
  newDek,
  normalizeTotp,
  parseFile,
  passBytes,
  rand,
  sanitizeEntry,
  sanitizeVault,
  serializeFile,
  unwrapDek,
  wrapDek,
  type Bank,
  type Card,
  type Entry,
  type KdfRecord,
  type Meta,
  type Settings,
  type Totp,
  type Vault,
} from '../public/app/vault/index.ts';

/** The passphrase of every vault these builders make. */
export const PASS = 'copper-lantern-meadow-ninety';

/** Creation and change time of a built entry unless the test gives its own. */
export const STAMP = '2025-03-01T08:00:00.000Z';

const DAY_MS = 86_400_000;

/** A time stamp the given number of days before this run's clock: ages that stay true on any day. */
export function daysAgo(days: number): string {
  return new Date(Date.now() - days * DAY_MS).toISOString();
}

/**
 * What a test says about an entry; everything else takes the cleaning's defaults. The one-time
 * code may be given as an otpauth link, as the form and imports hand it over.
 */
export type EntryOverrides = Partial<Omit<Entry, 'totp' | 'card' | 'bank'>> & {
  totp?: string | (Partial<Totp> & { secret: string }) | null;
  card?: Partial<Card> | null;
  bank?: Partial<Bank> | null;
};

let counter = 0;

/** A clean entry; the id counts up unless given. Throws when the cleaning would drop it. */
export function makeEntry(overrides: EntryOverrides = {}): Entry {
  const id = overrides.id ?? (++counter).toString(16).padStart(16, '0');
  const e = sanitizeEntry({ created: STAMP, updated: STAMP, ...overrides, id });
  if (!e) throw new Error(`entry ${JSON.stringify(overrides.title ?? id)} refused by the cleaning`);
  return e;
}

export interface VaultOverrides {
  settings?: Partial<Settings>;
  meta?: Meta;
  pass?: string;
  /** Key-derivation strength; the cheapest the format allows unless given. */
  kdf?: { m: number; t: number; p: number };
  /** The vault's second factor: its secret, and any parameter that differs from the defaults. */
  totp?: Partial<Totp> & { secret: string };
}

/** The complete file text of a vault holding these entries, locked with `PASS` unless told otherwise. */
export async function makeVault(entries: Entry[] = [], opts: VaultOverrides = {}): Promise<string> {
  const rec: KdfRecord = { m: 8192, t: 1, p: 1, ...opts.kdf, salt: rand(SALT_BYTES) };
  const kek = await deriveKek(passBytes(opts.pass ?? PASS), rec);
  const dek = await newDek();
  const wrap = await wrapDek(dek, kek, rec, 'wrap');
  const vault = emptyVault();
  vault.settings = { ...vault.settings, ...opts.settings };
  if (opts.meta) vault.meta = opts.meta;
  if (opts.totp) vault.totp = normalizeTotp(opts.totp);
  vault.entries = entries;
  return serializeFile(rec, wrap, await encryptBody(vault, dek, rec));
}

/** Opens a stored file text with the test passphrase. */
export async function readVault(text: string, pass = PASS): Promise<Vault> {
  const file = parseFile(text);
  const kek = await deriveKek(passBytes(pass), file.kdf);
  const dek = await unwrapDek(file.wrap, kek, file.kdf, false);
  return sanitizeVault(await decryptBody(file.body, dek, file.kdf));
}

/** The PNG of a QR code for `text` from the independent `qrcode` encoder (level M). */
export function qrPng(text: string, opts: QRCodeToBufferOptions = {}): Promise<Buffer> {
  return QRCode.toBuffer(text, { errorCorrectionLevel: 'M', ...opts });
}

/**
 * A white PNG of width × height in one bit per pixel: a few kilobytes to carry, width × height ×
 * 4 bytes once decoded (1.6 GB for 20,000 × 20,000).
 */
export function whitePng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 1, grey, no interlace.
  ihdr.set([1, 0, 0, 0, 0], 8);
  // Each row: filter type 0, then all bits set (white).
  const row = Buffer.alloc(1 + Math.ceil(width / 8), 0xff);
  row[0] = 0;
  const rows = Buffer.alloc(row.length * height);
  for (let y = 0; y < height; y++) row.copy(rows, y * row.length);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** How a set-up page of some service shows its QR code. */
export interface QrLook {
  /** Display size of the code: CSS pixels, or CSS pixels per module. */
  size?: { px: number } | { perModule: number };
  /** Light modules around the code inside the image. */
  margin?: number;
  /** Scaled with smoothing (a screenshot of a scaled picture) instead of crisp. */
  smooth?: boolean;
  /** A CSS filter on the picture: blur, invert. */
  filter?: string;
  /** Light text on a dark page. */
  dark?: boolean;
  /** A CSS border around the code. */
  frame?: string;
  /** A logo over the middle of the code. */
  logo?: boolean;
}

/** The markup of a set-up page showing the QR code of `text` among other text, as screenshots show it. */
export async function qrSetUpPage(text: string, look: QrLook = {}): Promise<string> {
  const margin = look.margin ?? 4;
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size;
  const dataUrl = await QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin, scale: 8 });
  const size = look.size ?? { px: 220 };
  const px = 'px' in size ? size.px : Math.round((modules + 2 * margin) * size.perModule);
  const side = Math.round(px * 0.2);
  const logo = look.logo
    ? `<div style="position:absolute;left:${(px - side) / 2}px;top:${(px - side) / 2}px;width:${side}px;height:${side}px;border-radius:8px;background:#fff;display:grid;place-items:center"><div style="width:70%;height:70%;border-radius:50%;background:#1a56c4"></div></div>`
    : '';
  const frame = look.frame ?? 'none';
  const picture = `width:${px}px;height:${px}px;display:block;image-rendering:${look.smooth ? 'auto' : 'pixelated'};filter:${look.filter ?? 'none'}`;
  return `<!doctype html><meta charset="utf-8"><body style="margin:0;background:${look.dark ? '#121417' : '#fff'};color:${look.dark ? '#e8eaed' : '#202124'};font:15px/1.5 sans-serif">
<header style="height:56px;background:#1a56c4;color:#fff;display:flex;align-items:center;padding:0 20px;font-weight:600">Account · Security</header>
<main style="padding:20px;max-width:640px">
<h2 style="margin:0 0 8px">Set up two-step sign-in</h2>
<p>Scan this code with your authenticator app. If you cannot scan it, enter the key below instead.</p>
<div style="position:relative;display:inline-block;border:${frame};border-radius:${frame === 'none' ? 0 : 14}px;background:#fff">
<img src="${dataUrl}" style="${picture}">${logo}</div>
<p style="font-family:monospace">JBSW Y3DP EHPK 3PXP</p>
<button style="padding:8px 16px">Continue</button>
</main></body>`;
}
