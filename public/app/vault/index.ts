// Public face of the vault core; other subsystems import only from here.
export * from './errors';
export * from './bytes';
