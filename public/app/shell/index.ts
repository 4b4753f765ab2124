// Public face of the platform wrappers: storage, the desktop bridge and (later) the phone plugins.
export * from './desktop';
export * from './kv';
export * from './plugins';
