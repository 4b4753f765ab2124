/*
 * Checks crc24 against stored vectors whose input is given as hex or base64.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { crc24 } from '../../../public/app/import/pgp';

const VECTORS = JSON.parse(readFileSync(new URL('../../vectors/pgp/crc24.json', import.meta.url), 'utf8')) as {
  vectors: { name: string; hex?: string; base64?: string; crc: string }[];
};

describe('crc24', () => {
  it.each(VECTORS.vectors)('$name', ({ hex, base64, crc }) => {
    const bytes = new Uint8Array(hex !== undefined ? Buffer.from(hex, 'hex') : Buffer.from(base64 as string, 'base64'));
    // Padding keeps leading zeros, so a checksum of 0x12ab is compared as "0012ab".
    expect(crc24(bytes).toString(16).padStart(6, '0')).toBe(crc);
  });
});
