// Init script: watches the platform's image decoding and object addresses, and can hold the
// decoding back, so a test sees what a read decoded, what it left behind, and what a lock
// during the read does.

export interface ImageProbe {
  /** Calls of createImageBitmap so far. */
  bitmaps: number;
  /** Calls of createImageBitmap that have answered (decoded or refused). */
  answered: number;
  /** Object addresses made and not yet revoked. */
  objectUrls: number;
  /** While true, each decoding waits before it starts, until `release()`. */
  hold: boolean;
  /** Lets the held decodings go on. */
  release(): void;
}

export function installImageProbe(): void {
  let held: (() => void)[] = [];
  const probe: ImageProbe = {
    bitmaps: 0,
    answered: 0,
    objectUrls: 0,
    hold: false,
    release() {
      const go = held;
      held = [];
      for (const g of go) g();
    },
  };
  (window as unknown as { __images: ImageProbe }).__images = probe;
  const decode = window.createImageBitmap.bind(window) as (...args: unknown[]) => Promise<ImageBitmap>;
  window.createImageBitmap = (async (...args: unknown[]) => {
    probe.bitmaps++;
    try {
      if (probe.hold) await new Promise<void>((done) => held.push(done));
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
