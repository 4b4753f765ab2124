// Public face of the import subsystem.
export * from './inflate';
export * from './zip';
export * from './pgp';
