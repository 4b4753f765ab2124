// Init script: a double of the desktop shell's bridge, defined before the page's scripts run, as
// the shell defines the real one. It records every call in order and lets the test fire the
// shell's signals and make the clipboard's clear fail. The vault file lives in a key-value item of
// its own, so that a reload and a second window see one file, as with the real shell; the page
// itself never reads that item.

/** Where the double keeps the vault file. */
export const DESK_FILE_KEY = 'zk-test-desk-file';

export interface DesktopDoubleOptions {
  key: string;
}

/** What the test sees of the double, as `window.__desk`. */
export interface DeskProbe {
  calls: string[];
  /** Texts passed to clip.write and clip.selected, in order. */
  written: string[];
  selected: { text: string; drag: boolean }[];
  /** While positive, clip.clear rejects and counts down. */
  failClears: number;
  /** While set, store.del throws and the file stays. */
  failDel: boolean;
  lock(): void;
  background(signal: 'blur' | boolean): void;
}

export function installDesktopDouble(opts: DesktopDoubleOptions): void {
  let lockCb: () => void = () => {};
  let bgCb: (s: 'blur' | boolean) => void = () => {};
  const probe: DeskProbe = {
    calls: [],
    written: [],
    selected: [],
    failClears: 0,
    failDel: false,
    lock: () => lockCb(),
    background: (s) => bgCb(s),
  };
  (window as unknown as { __desk: DeskProbe }).__desk = probe;
  (window as unknown as { ZorvikDesktop: unknown }).ZorvikDesktop = {
    store: {
      read: () => localStorage.getItem(opts.key),
      write: (text: string) => localStorage.setItem(opts.key, text),
      del: () => {
        if (probe.failDel) throw new Error('EACCES');
        localStorage.removeItem(opts.key);
      },
    },
    clip: {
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
      selected: async (text: string, drag: boolean) => {
        probe.calls.push('clip.selected');
        probe.selected.push({ text, drag });
      },
    },
    onLock: (cb: () => void) => {
      lockCb = cb;
    },
    onBackground: (cb: (s: 'blur' | boolean) => void) => {
      bgCb = cb;
    },
    saveBackup: async (name: string) => name,
  };
}
