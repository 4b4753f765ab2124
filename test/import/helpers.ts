// Small helpers shared by the import tests.
import type { Entry } from '../../public/app/vault';

/** The code word a call fails with, or "ok". */
export function codeOf(run: () => unknown): string {
  try {
    run();
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

/** A list and its entries frozen, so that any change to an import's input throws. */
export function frozen(list: Entry[]): readonly Entry[] {
  for (const e of list) Object.freeze(e);
  return Object.freeze(list);
}
