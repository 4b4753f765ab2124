// Public face of the platform wrappers: storage, the desktop bridge and the phone plugins.
export * from './desktop';
export * from './kv';
export * from './plugins';
export { dropQrFile, QR_FILE } from './qr-file';
export { LS_KEY, vaultGet, vaultSet, vaultDel, migrateDesk } from './store';
