// A double of the phone app's native bridge with its file service and share sheet: every call is
// recorded in order, writes can be refused per directory, and the share sheet can run something
// of the test's while it is open (the app going to the background, a lock).
import type { FileDir, FileWrite, ZorvikNativeBridge } from '../../public/app/shell';

export interface PhoneDouble extends ZorvikNativeBridge {
  /** "files.write documents", "files.remove", "share" …, in order. */
  calls: string[];
  written: FileWrite[];
  shared: { uri: string; title: string; text?: string }[];
  /** Directories whose writes fail, with the plugin's error text. */
  refuse: Partial<Record<FileDir, string>>;
  /** The share sheet fails (or is cancelled) with this text. */
  shareFails: string | null;
  /** Runs while the share sheet is open. */
  whileSharing: (() => void | Promise<void>) | null;
}

export function makePhone(opts: { files?: boolean; share?: boolean } = {}): PhoneDouble {
  const plugins: NonNullable<ZorvikNativeBridge['plugins']> = {};
  const d: PhoneDouble = {
    calls: [],
    written: [],
    shared: [],
    refuse: {},
    shareFails: null,
    whileSharing: null,
    isNative: () => true,
    plugins,
  };
  if (opts.files !== false)
    plugins.Files = {
      async write(file) {
        d.calls.push(`files.write ${file.dir}`);
        const refused = d.refuse[file.dir];
        if (refused) throw new Error(refused);
        d.written.push(file);
        return { uri: `file:///${file.dir}/${file.name}` };
      },
      async remove() {
        d.calls.push('files.remove');
      },
    };
  if (opts.share !== false)
    plugins.Share = {
      async share(offer) {
        d.calls.push('share');
        d.shared.push(offer);
        await d.whileSharing?.();
        if (d.shareFails) throw new Error(d.shareFails);
      },
    };
  return d;
}
