// Public face of the platform wrappers: storage, the desktop bridge and the phone plugins.
export {
  readDesktopBridge,
  desktop,
  type DesktopStore,
  type DesktopClip,
  type BackgroundSignal,
  type ZorvikDesktopBridge,
} from './desktop';
export { kvGet, kvSet, kvDel } from './kv';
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
export { dropQrFile, QR_FILE } from './qr-file';
export { LS_KEY, vaultGet, vaultSet, vaultDel, migrateDesk } from './store';
