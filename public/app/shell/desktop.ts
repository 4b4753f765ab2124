// The desktop shell's bridge, as the application calls it. Absent on the phone and in a plain browser.

export interface DesktopStore {
  /** The whole vault text, or nothing when no file exists; throws on a read error. Synchronous. */
  read(): string | null | undefined;
  /** Replaces the file completely or throws. Synchronous. */
  write(text: string): void;
  /** Removes the file. */
  del(): void;
}

export interface DesktopClip {
  /** Puts the text on the clipboard, kept out of clipboard history; a rejection means nothing was copied. */
  write(text: string): Promise<void>;
  /** Clears clipboard and primary selection of what we wrote or reported; a rejection asks for a retry. */
  clear(): Promise<void>;
  /** Reports a selection; `drag` is true when the user's own mouse drag made it. Failures are ignored. */
  selected(text: string, drag: boolean): Promise<void>;
}

/** "blur" when the window loses focus, true when minimised or hidden, false when shown again. */
export type BackgroundSignal = 'blur' | boolean;

export interface ZorvikDesktopBridge {
  readonly store: DesktopStore;
  readonly clip: DesktopClip;
  onLock(callback: () => void): void;
  onBackground(callback: (signal: BackgroundSignal) => void): void;
  /** Shows a save dialog; the saved name, or nothing when the user cancelled. */
  saveBackup(name: string, text: string): Promise<string | null | undefined>;
}

let bridge: ZorvikDesktopBridge | null = null;

/** Reads the bridge once at start-up; later calls of `desktop()` see that reference. */
export function readDesktopBridge(
  win: { ZorvikDesktop?: unknown } = globalThis as { ZorvikDesktop?: unknown },
): ZorvikDesktopBridge | null {
  const b = win.ZorvikDesktop;
  bridge =
    b && typeof b === 'object' && typeof (b as { store?: unknown }).store === 'object'
      ? (b as ZorvikDesktopBridge)
      : null;
  return bridge;
}

export function desktop(): ZorvikDesktopBridge | null {
  return bridge;
}
