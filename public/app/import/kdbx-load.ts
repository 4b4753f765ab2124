// The KDBX reader and writer are loaded only when the KeePass card first needs them: the key
// derivations and ciphers they bring stay out of the script that has to run before the lock
// screen. Once loaded, the module is kept; a failed load may be tried again.
export type KdbxModule = typeof import('./kdbx');

let loading: Promise<KdbxModule> | null = null;

/** The KDBX module; every caller re-checks its own state after this wait. */
export function loadKdbx(): Promise<KdbxModule> {
  loading ??= import('./kdbx').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}
