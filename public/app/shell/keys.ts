// Every name under which the page keeps something in the platform's key-value storage. Nothing
// else is kept there; nothing of these is secret.

/** The vault file text (in a plain browser and on the phone). */
export const LS_KEY = 'zk-pass-vault';
/** The failed-attempt brake's record. */
export const LOCK_KEY = 'zk-pass-lock';
/** The chosen language. */
export const LANG_KEY = 'zk-pass-lang';
/** The chosen colour theme; theme-init.js reads it under this name before the first paint. */
export const THEME_KEY = 'zorvik-theme';
/** The fingerprint slot's blob and its three flags. */
export const BIO_KEY = 'zk-pass-bio';
export const BIO_HOLD_KEY = 'zk-pass-bio-hold';
export const BIO_REARM_KEY = 'zk-pass-bio-rearm';
export const BIO_ALERT_KEY = 'zk-pass-bio-alert';
