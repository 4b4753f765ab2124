// Init scripts for the backup tests, run after the platform doubles and before the page's own
// scripts: the desktop shell's save dialog and the phone's file service and share sheet, recorded
// and steerable by the test. They wrap the doubles of desktop.ts and native.ts.

/** What the test sees of the desktop save dialog, as `window.__save`. */
export interface SaveProbe {
  /** Names and texts the page asked to save, in order. */
  saved: { name: string; text: string }[];
  /** The answer of the next dialogs: a saved path, null for cancelled, or an error text to fail with. */
  answer: { path: string } | { cancel: true } | { fail: string };
}

export function installSaveDialog(): void {
  const probe: SaveProbe = { saved: [], answer: { path: '' } };
  (window as unknown as { __save: SaveProbe }).__save = probe;
  const desk = (window as unknown as { ZorvikDesktop: { saveBackup: unknown } }).ZorvikDesktop;
  desk.saveBackup = async (name: string, text: string) => {
    probe.saved.push({ name, text });
    const a = probe.answer;
    if ('fail' in a) throw new Error(a.fail);
    if ('cancel' in a) return null;
    return a.path || name;
  };
}

/** What the test sees of the phone's file service and share sheet, as `window.__phone`. */
export interface PhoneProbe {
  /** "documents" or "cache" for each write, then "share", in order. */
  calls: string[];
  written: { name: string; dir: string; data: string }[];
  shared: { uri: string; title: string; text?: string }[];
  /** Directories whose writes fail with this text. */
  refuse: Record<string, string>;
  /** The stored vault text at the moment the share sheet opened. */
  storedAtShare: string | null;
  /** The share sheet sends the app to the background (and back once it closes). */
  backgrounds: boolean;
}

export function installPhoneFiles(): void {
  const probe: PhoneProbe = { calls: [], written: [], shared: [], refuse: {}, storedAtShare: null, backgrounds: false };
  (window as unknown as { __phone: PhoneProbe }).__phone = probe;
  const plugins = (
    window as unknown as {
      ZorvikNative: { plugins: { Files: Record<string, unknown>; Share: Record<string, unknown> } };
    }
  ).ZorvikNative.plugins;
  plugins.Files.write = async (file: { name: string; dir: string; data: string }) => {
    probe.calls.push(file.dir);
    if (probe.refuse[file.dir]) throw new Error(probe.refuse[file.dir]);
    probe.written.push({ name: file.name, dir: file.dir, data: file.data });
    return { uri: `content://files/${file.dir}/${file.name}` };
  };
  plugins.Share.share = async (offer: { uri: string; title: string; text?: string }) => {
    probe.calls.push('share');
    probe.shared.push(offer);
    probe.storedAtShare = localStorage.getItem('zk-pass-vault');
    const setHidden = (window as unknown as { __setHidden?: (h: boolean) => void }).__setHidden;
    if (probe.backgrounds && setHidden) {
      setHidden(true);
      await new Promise((r) => setTimeout(r, 50));
      setHidden(false);
    }
  };
}
