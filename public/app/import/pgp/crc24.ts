// CRC-24 of the armor checksum line (RFC 4880 section 6.1).

/** Initial register value. */
export const CRC24_INIT = 0xb704ce;
/** Generator polynomial, the x^24 term included. */
export const CRC24_POLY = 0x1864cfb;

/** CRC24_TABLE[b]: the register change for one byte b entering at the top, eight shifts at once. */
const CRC24_TABLE = (() => {
  const table = new Int32Array(256);
  for (let b = 0; b < 256; b++) {
    let crc = b << 16;
    for (let i = 0; i < 8; i++) {
      crc <<= 1;
      if (crc & 0x1000000) crc ^= CRC24_POLY;
    }
    table[b] = crc & 0xffffff;
  }
  return table;
})();

/** The CRC-24 of the bytes, as a number below 2^24. */
export function crc24(bytes: Uint8Array): number {
  let crc = CRC24_INIT;
  for (let i = 0; i < bytes.length; i++) {
    crc = ((crc << 8) & 0xffffff) ^ (CRC24_TABLE[((crc >>> 16) ^ (bytes[i] as number)) & 255] as number);
  }
  return crc;
}
