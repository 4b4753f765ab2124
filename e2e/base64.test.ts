// The vault file's Base64 members read in Chromium: the engine's decoder must keep exactly the
// rules of the script one (fill, alphabet, whitespace refused, stray bits accepted), on the fixed
// cases and on many random texts near the edges.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runInChromium } from '../bench/chromium.ts';
import { B64_CASES } from '../test/vault/b64-cases.ts';
import type { Outcome } from './base64-decoders.ts';

/** Characters that make texts valid, almost valid and invalid, whitespace included. */
const NEAR = 'AQIR+/==\n \t\r\f-_Ä\0';

function randomTexts(n: number): string[] {
  const texts: string[] = [];
  for (let i = 0; i < n; i++) {
    const length = i % 14;
    let t = '';
    for (let k = 0; k < length; k++) {
      // Mostly alphabet characters, so that many texts decode.
      const pool = Math.random() < 0.8 ? 'AQIRgw+/' : NEAR;
      t += pool[Math.floor(Math.random() * pool.length)];
    }
    texts.push(t);
  }
  return texts;
}

test('the engine decoder and the script decoder agree with the file format', async () => {
  const texts = B64_CASES.map(([, text]) => text);
  const random = randomTexts(4000);
  const out = await runInChromium<Outcome>({
    entry: new URL('./base64-decoders.ts', import.meta.url).href,
    exportName: 'decodeBoth',
    args: [[...texts, ...random]],
  });
  assert.equal(out.native, true, 'this Chromium has Uint8Array.fromBase64');
  B64_CASES.forEach(([rule, text, bytes], i) => {
    assert.deepEqual(out.engine[i], bytes, `engine: ${rule} (${JSON.stringify(text)})`);
    assert.deepEqual(out.script[i], bytes, `script: ${rule} (${JSON.stringify(text)})`);
  });
  const decoded = random.filter((_, k) => out.script[texts.length + k] !== null).length;
  random.forEach((text, k) => {
    const i = texts.length + k;
    assert.deepEqual(out.engine[i], out.script[i], `random text ${JSON.stringify(text)}`);
  });
  // The random texts reach both outcomes, or the comparison says little.
  assert.ok(decoded > 200 && decoded < random.length - 200, `${decoded} of ${random.length} decoded`);
});
