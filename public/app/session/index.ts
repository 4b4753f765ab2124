// Public face of the session: the open vault's references and its write path.
export * from './state';
export * from './persist';
export * from './adopt';
export * from './create';
export * from './brake';
export * from './settings';
export * from './quick';
export * from './pin-slot';
export * from './bio-blob';
export * from './bio-slot';
export * from './usage';
export * from './rekey';
