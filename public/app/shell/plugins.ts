// The phone app's native plugins, as the application calls them. The app's native bridge
// (`window.ZorvikNative`) reports that the page runs natively and carries the plugins; without
// that report no plugin is used, so a plain browser or the desktop shell never reaches one.

/** Result of asking whether strong biometrics can be used now. */
export interface BioAvailability {
  ok: boolean;
  /** "noneEnrolled", "noHardware" or "noStrong"; anything else counts as not available now. */
  reason?: string;
}

/** What the plugin holds. */
export interface BioStatus {
  enabled: boolean;
  /** The slot survives restarts. */
  keep: boolean;
  /** "invalidated", "reboot", "none", "unavailable" or "error". */
  reason: string;
}

/** Title, subtitle and dismiss-button text of the system's fingerprint prompt. */
export interface BioPrompt {
  title: string;
  subtitle: string;
  cancel: string;
}

export interface BioEnrollOptions extends BioPrompt {
  /** Base64 of 32 random bytes. */
  secret: string;
  /** Re-enrol only while the canary key is still valid. */
  rearm: boolean;
  /** The slot survives restarts. */
  keep: boolean;
}

/** Fingerprint plugin. Failures reject with an error whose message is the failure word. */
export interface BiometricPlugin {
  available(): Promise<BioAvailability>;
  status(): Promise<BioStatus>;
  /** Failure words: "unavailable", "nocanary", "invalidated", "cancel", "lockout", others. */
  enroll(options: BioEnrollOptions): Promise<void>;
  /** The secret (Base64 of 32 bytes). Failure words: "cancel", "lockout", "reboot", "error", "tampered", "invalidated", "none", others. */
  unlock(prompt: BioPrompt): Promise<{ secret: string }>;
  /** Removes slot and canary key; failures are ignored by the caller. */
  disable(): Promise<void>;
}

/** Secure clipboard plugin: copies are marked sensitive, so the system shows no preview. */
export interface SecureClipPlugin {
  write(text: string): Promise<void>;
  /** A rejection makes the caller retry after 1 s. */
  clear(): Promise<void>;
}

/** Where the file service writes: the shared documents directory or the app's cache. */
export type FileDir = 'documents' | 'cache';

export interface FileWrite {
  name: string;
  dir: FileDir;
  /** UTF-8 text, or Base64 data when `base64` is set. */
  data: string;
  base64?: boolean;
}

/** File service: missing directories are created; the written file's URI comes back. */
export interface FilePlugin {
  write(file: FileWrite): Promise<{ uri: string }>;
  /** Deletes a file from the cache directory; failures are ignored by the caller. */
  remove(file: { name: string; dir: 'cache' }): Promise<void>;
}

/** Share sheet: returns when the sheet closes; failures are ignored by the caller. */
export interface SharePlugin {
  share(offer: { uri: string; title: string; text?: string }): Promise<void>;
}

export interface NativePlugins {
  Biometric?: BiometricPlugin;
  SecureClipboard?: SecureClipPlugin;
  Files?: FilePlugin;
  Share?: SharePlugin;
}

export interface ZorvikNativeBridge {
  isNative(): boolean;
  readonly plugins?: NativePlugins;
}

let plugins: NativePlugins | null = null;

function hasMethods(value: unknown, names: readonly string[]): boolean {
  if (!value || typeof value !== 'object') return false;
  const obj = value as Record<string, unknown>;
  return names.every((n) => typeof obj[n] === 'function');
}

function pick<T>(from: Record<string, unknown>, name: string, methods: readonly string[]): T | undefined {
  const p = from[name];
  return hasMethods(p, methods) ? (p as T) : undefined;
}

/** Reads the native bridge once at start-up; the accessors below see what it offered then. */
export function readNativeBridge(
  win: { ZorvikNative?: unknown } = globalThis as { ZorvikNative?: unknown },
): NativePlugins | null {
  plugins = null;
  const b = win.ZorvikNative;
  if (!hasMethods(b, ['isNative'])) return null;
  let isNative = false;
  try {
    isNative = (b as ZorvikNativeBridge).isNative() === true;
  } catch {
    isNative = false;
  }
  if (!isNative) return null;
  const all = ((b as ZorvikNativeBridge).plugins ?? {}) as Record<string, unknown>;
  plugins = {
    Biometric: pick<BiometricPlugin>(all, 'Biometric', ['available', 'status', 'enroll', 'unlock', 'disable']),
    SecureClipboard: pick<SecureClipPlugin>(all, 'SecureClipboard', ['write', 'clear']),
    Files: pick<FilePlugin>(all, 'Files', ['write', 'remove']),
    Share: pick<SharePlugin>(all, 'Share', ['share']),
  };
  return plugins;
}

/** True when the page runs inside the phone app. */
export function isNative(): boolean {
  return plugins !== null;
}

export function bioPlugin(): BiometricPlugin | null {
  return plugins?.Biometric ?? null;
}

export function clipPlugin(): SecureClipPlugin | null {
  return plugins?.SecureClipboard ?? null;
}

export function filePlugin(): FilePlugin | null {
  return plugins?.Files ?? null;
}

export function sharePlugin(): SharePlugin | null {
  return plugins?.Share ?? null;
}
