// Init script: watches the platform's image decoding and object addresses, and can slow the
// decoding down, so a test sees what a read decoded, what it left behind, and what a lock
// during the read does.

export interface ImageProbe {
  /** Calls of createImageBitmap so far. */
  bitmaps: number;
  /** Calls of createImageBitmap that have answered (decoded or refused). */
  answered: number;
  /** Object addresses made and not yet revoked. */
  objectUrls: number;
  /** Milliseconds each decoding waits before it starts. */
  delayMs: number;
}

export function installImageProbe(): void {
  const probe: ImageProbe = { bitmaps: 0, answered: 0, objectUrls: 0, delayMs: 0 };
  (window as unknown as { __images: ImageProbe }).__images = probe;
  const decode = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
  window.createImageBitmap = (async (...args: unknown[]) => {
    probe.bitmaps++;
    try {
      if (probe.delayMs > 0) await new Promise((done) => setTimeout(done, probe.delayMs));
      return await decode(...args);
    } finally {
      probe.answered++;
    }
  }) as typeof window.createImageBitmap;
  const make = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    probe.objectUrls++;
    return make(obj);
  };
  URL.revokeObjectURL = (url: string) => {
    probe.objectUrls--;
    revoke(url);
  };
}
