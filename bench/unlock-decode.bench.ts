// The decode path of an unlock with 10,000 lean logins, in headless Chromium, key derivation
// excluded: `parseFile` of the stored text, `decryptBody` under the unwrapped data key, and the
// cleaning `sanitizeVault`. The floor, in the same page: `JSON.parse` of the text, the engine's
// Base64 decoder over the body, AES-GCM decryption, UTF-8 decoding and `JSON.parse` of the body.
// This module is also the page's bundle entry: `measure` runs in the page.
import { decryptBody, deriveKek, parseFile, passBytes, sanitizeVault, unwrapDek } from '../public/app/vault/index.ts';

const ENTRIES = 10000;
const ROUNDS = 15;

export interface Figures {
  chars: number;
  /** Per round, milliseconds. */
  parse: number[];
  decrypt: number[];
  sanitize: number[];
  floor: number[];
}

async function time(run: () => unknown): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

export async function measure(text: string, pass: string, rounds: number): Promise<Figures> {
  const file = parseFile(text);
  const dek = await unwrapDek(file.wrap, await deriveKek(passBytes(pass), file.kdf), file.kdf, false);
  // What the floor decrypts with: the same body under a key of its own, made in this page.
  const raw = crypto.getRandomValues(new Uint8Array(32));
  const floorKey = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  const plain = new TextEncoder().encode(JSON.stringify(await decryptBody(file.body, dek, file.kdf)));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, floorKey, plain));
  const floorText = text.replace(
    /"ct":"[^"]*"}}$/,
    `"ct":"${(sealed as unknown as { toBase64(): string }).toBase64()}"}}`,
  );
  const fromB64 = (Uint8Array as unknown as { fromBase64(s: string): Uint8Array<ArrayBuffer> }).fromBase64;
  const out: Figures = { chars: text.length, parse: [], decrypt: [], sanitize: [], floor: [] };
  for (let r = 0; r < rounds; r++) {
    // Alternated, so that a busy moment of the machine weighs on both alike.
    out.floor.push(
      await time(async () => {
        const doc = JSON.parse(floorText) as { body: { ct: string } };
        const ct = fromB64(doc.body.ct);
        const bytes = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, floorKey, ct);
        JSON.parse(new TextDecoder().decode(bytes));
      }),
    );
    let parsed = file;
    out.parse.push(await time(() => (parsed = parseFile(text))));
    let body: unknown;
    out.decrypt.push(await time(async () => (body = await decryptBody(parsed.body, dek, parsed.kdf))));
    out.sanitize.push(await time(() => sanitizeVault(body)));
  }
  return out;
}

async function main(): Promise<void> {
  const { median, report } = await import('./stats.ts');
  const { runInChromium } = await import('./chromium.ts');
  const { PASS, makeEntry, makeVault } = await import('../e2e/builders.ts');
  const words = ['mail', 'bank', 'shop', 'forum', 'cloud', 'router', 'game', 'news'];
  const entries = Array.from({ length: ENTRIES }, (_, i) => {
    const w = words[i % words.length] as string;
    return makeEntry({
      id: (i + 1).toString(16).padStart(16, '0'),
      title: `${w} ${i}`,
      user: `u${i}@${w}.example`,
      pass: `Pw-${(i * 7919) % 100000}-${w}!Xq`,
      url: `https://${w}.example`,
      cat: i % 3 === 0 ? (words[(i >> 2) % 6] as string) : '',
    });
  });
  const text = await makeVault(entries);
  const f = await runInChromium<Figures>({ entry: import.meta.url, exportName: 'measure', args: [text, PASS, ROUNDS] });
  const spread = (xs: number[]) => `range ${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)} ms`;
  const sum = f.parse.map((p, i) => p + (f.decrypt[i] as number));
  process.stdout.write(`${ENTRIES} logins, ${(f.chars / 1e6).toFixed(2)} M characters, median of ${ROUNDS}\n`);
  report('floor: JSON.parse, fromBase64, AES-GCM, decode, JSON.parse', median(f.floor), spread(f.floor));
  report('parseFile', median(f.parse), spread(f.parse));
  report('decryptBody', median(f.decrypt), spread(f.decrypt));
  report('parseFile + decryptBody', median(sum), `${(median(sum) / median(f.floor)).toFixed(2)}× the floor`);
  report('sanitizeVault (the cleaning, after the decode)', median(f.sanitize), spread(f.sanitize));
}

// In the page this module only provides `measure`.
if (typeof process !== 'undefined' && process.versions?.node) await main();
