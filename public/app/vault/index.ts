// Public face of the vault core; other subsystems import only from here.
export * from './errors';
export * from './bytes';
export * from './crypto';
export * from './vault-bytes';
export * from './file';
export * from './messages';
export { argon2Available } from './argon2';
export * from './text';
export * from './time';
export * from './otpauth';
export * from './entry';
export * from './fields';
export * from './records';
export * from './canon';
export * from './trash';
export * from './merge';
