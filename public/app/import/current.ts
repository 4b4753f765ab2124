// How an import that waits asks, after each wait, whether it may go on.
import type { Entry } from '../vault';

/**
 * The entry list of the vault the import started from, read after each wait; null once that
 * vault is locked or closed, or the pending import was replaced: the import then stops silently.
 */
export type CurrentEntries = () => readonly Entry[] | null;
