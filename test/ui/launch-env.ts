// The page as it starts, for the start-up tests: a stored vault made at the run's clock, and waits
// for states.
import {
  DAY_MS,
  deriveKek,
  emptyVault,
  encryptBody,
  newDek,
  passBytes,
  sanitizeEntry,
  serializeFile,
  wrapDek,
  type Entry,
} from '../../public/app/vault';
import { FAST_KDF } from '../vault/helpers';

export const PASS = 'correct horse battery staple';
export const $ = (id: string) => document.getElementById(id) as HTMLElement;
export const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/** Resolves once `done` holds, checking after every turn of the event loop. */
export async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 0));
}

/** What the element's parts show at the moment it stops being hidden. */
export function whenShown<T>(id: string, look: () => T): Promise<T> {
  return new Promise((done) => {
    const node = $(id);
    const watch = new MutationObserver(() => {
      if (node.hidden) return;
      watch.disconnect();
      done(look());
    });
    watch.observe(node, { attributes: true, attributeFilter: ['hidden'] });
  });
}

/** A vault file of logins with these titles, backed up three days ago. */
export async function vaultText(titles: string[]): Promise<string> {
  const now = Date.now();
  const entries = titles.map(
    (title, i) =>
      sanitizeEntry(
        { id: (i + 1).toString(16).padStart(16, '0'), title, created: new Date(now - DAY_MS).toISOString() },
        now,
      ) as Entry,
  );
  const vault = {
    ...emptyVault(),
    entries,
    meta: { lastBackup: new Date(now - 3 * DAY_MS).toISOString(), lastBackupCount: 2 },
  };
  const rec = { ...FAST_KDF };
  const dek = await newDek();
  const wrap = await wrapDek(dek, await deriveKek(passBytes(PASS), rec), rec);
  return serializeFile(rec, wrap, await encryptBody(vault, dek, rec));
}
