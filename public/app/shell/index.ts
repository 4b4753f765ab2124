// Public face of the platform wrappers: storage, Web Locks, the desktop bridge and (later) the phone plugins.
export * from './desktop';
export * from './kv';
export * from './locks';
export * from './plugins';
