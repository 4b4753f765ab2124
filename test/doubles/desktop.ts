// A double of the desktop shell's bridge: a file held in memory, a clipboard that records calls.
import type { BackgroundSignal, ZorvikDesktopBridge } from '../../public/app/shell';

export interface DesktopDouble extends ZorvikDesktopBridge {
  file: string | null;
  failRead: boolean;
  failWrite: boolean;
  /** When set, `write` stores this instead of the text (a disk that corrupts). */
  corruptWrite: string | null;
  calls: string[];
  lock(): void;
  background(signal: BackgroundSignal): void;
}

export function makeDesktop(file: string | null = null): DesktopDouble {
  let lockCb: () => void = () => {};
  let bgCb: (s: BackgroundSignal) => void = () => {};
  const d: DesktopDouble = {
    file,
    failRead: false,
    failWrite: false,
    corruptWrite: null,
    calls: [],
    store: {
      read() {
        d.calls.push('read');
        if (d.failRead) throw new Error('EIO');
        return d.file;
      },
      write(text: string) {
        d.calls.push('write');
        if (d.failWrite) throw new Error('ENOSPC');
        d.file = d.corruptWrite ?? text;
      },
      del() {
        d.calls.push('del');
        d.file = null;
      },
    },
    clip: {
      async write() {
        d.calls.push('clip.write');
      },
      async clear() {
        d.calls.push('clip.clear');
      },
      async selected() {
        d.calls.push('clip.selected');
      },
    },
    onLock(cb) {
      lockCb = cb;
    },
    onBackground(cb) {
      bgCb = cb;
    },
    async saveBackup(name) {
      d.calls.push('saveBackup');
      return name;
    },
    lock: () => lockCb(),
    background: (s) => bgCb(s),
  };
  return d;
}
