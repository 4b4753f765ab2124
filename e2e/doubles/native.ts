// Init script: a double of the phone app's native bridge, defined before the page's scripts run, as
// the app defines the real one. The secure clipboard records every call in order and can be made
// to fail its clear; fingerprint, files and sharing are minimal stand-ins that offer nothing.

/** What the test sees of the double, as `window.__native`. */
export interface NativeProbe {
  /** Every plugin call in order, as "plugin.method" ("clip.write", "clip.clear", "files.write", ...). */
  calls: string[];
  /** Texts passed to the secure clipboard's write, in order. */
  written: string[];
  /** While positive, the secure clipboard's clear rejects and counts down. */
  failClears: number;
}

export function installNativeDouble(): void {
  const probe: NativeProbe = { calls: [], written: [], failClears: 0 };
  (window as unknown as { __native: NativeProbe }).__native = probe;
  const refuse = (word: string) => Promise.reject(new Error(word));
  (window as unknown as { ZorvikNative: unknown }).ZorvikNative = {
    isNative: () => true,
    plugins: {
      SecureClipboard: {
        write: async (text: string) => {
          probe.calls.push('clip.write');
          probe.written.push(text);
        },
        clear: async () => {
          probe.calls.push('clip.clear');
          if (probe.failClears > 0) {
            probe.failClears--;
            throw new Error('clipboard busy');
          }
        },
      },
      // A device without a fingerprint sensor: no slot can be offered or used.
      Biometric: {
        available: async () => {
          probe.calls.push('bio.available');
          return { ok: false, reason: 'noHardware' };
        },
        status: async () => {
          probe.calls.push('bio.status');
          return { enabled: false, keep: false, reason: 'none' };
        },
        enroll: () => {
          probe.calls.push('bio.enroll');
          return refuse('unavailable');
        },
        unlock: () => {
          probe.calls.push('bio.unlock');
          return refuse('none');
        },
        disable: async () => {
          probe.calls.push('bio.disable');
        },
      },
      Files: {
        write: async (file: { name: string; dir: string }) => {
          probe.calls.push('files.write');
          return { uri: `file:///${file.dir}/${file.name}` };
        },
        remove: async () => {
          probe.calls.push('files.remove');
        },
      },
      Share: {
        share: async () => {
          probe.calls.push('share.share');
        },
      },
    },
  };
}
