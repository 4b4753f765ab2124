// Public face of the secret tools.
export * from './base32';
export * from './totp';
