// Public face of the platform wrappers: storage, Web Locks, the desktop bridge and the phone plugins.
export {
  readDesktopBridge,
  desktop,
  type DesktopStore,
  type DesktopClip,
  type BackgroundSignal,
  type ZorvikDesktopBridge,
} from './desktop';
export { kvGet, kvSet, kvDel } from './kv';
export { exclusive, hasWebLocks } from './locks';
export {
  readNativeBridge,
  isNative,
  bioPlugin,
  clipPlugin,
  filePlugin,
  sharePlugin,
  type BioAvailability,
  type BioStatus,
  type BioPrompt,
  type BioEnrollOptions,
  type BiometricPlugin,
  type SecureClipPlugin,
  type FileDir,
  type FileWrite,
  type FilePlugin,
  type SharePlugin,
  type NativePlugins,
  type ZorvikNativeBridge,
} from './plugins';
export { dropQrFile, writeQrFile, shareQrFile, QR_FILE } from './qr-file';
export { vaultGet, vaultSet, vaultDel, migrateDesk } from './store';
export { HEAD_DB, HEAD_WAIT_MS, headRead, headPut, headDel, headAfter, storeSettled, textSha, type Head } from './head';
export { afterFrame, FRAME_WAIT_MS } from './frame';
export { LS_KEY, LOCK_KEY, LANG_KEY, THEME_KEY, BIO_KEY, BIO_HOLD_KEY, BIO_REARM_KEY, BIO_ALERT_KEY } from './keys';
