// Page module of the store-turn experiment: each window takes the vault's lock, reads the stored
// counter, writes it plus one, in rounds, through the application's own store layer. With the
// head the turn waits for this window's copy to reach the last write; without it, it reads at once.
import {
  exclusive,
  headAfter,
  LS_KEY,
  readDesktopBridge,
  storeSettled,
  vaultGet,
  vaultSet,
} from '../../public/app/shell/index.ts';

/** The text of the counter, padded to the size of a large vault so its copy takes as long to arrive. */
function counterText(n: number, pad: number): string {
  return `${n}:${'x'.repeat(pad)}`;
}

function counterOf(text: string | null): number {
  return text === null ? 0 : Number(text.slice(0, text.indexOf(':')));
}

/** Runs the rounds; resolves when this window's last round has let the lock go. */
export async function rounds(count: number, withHead: boolean, pad: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await exclusive(LS_KEY, async () => {
      if (withHead) await storeSettled();
      const text = counterText(counterOf(vaultGet()) + 1, pad);
      vaultSet(text);
      if (withHead) await headAfter(text);
    });
  }
}

/** The counter as the last write left it: read in a turn of its own, once the copy reached the head. */
export function counter(): Promise<number> {
  return exclusive(LS_KEY, async () => {
    await storeSettled();
    return counterOf(vaultGet());
  });
}

/**
 * The desktop shell's store as the shell offers it: every read and write a synchronous call into
 * the one process that keeps the file (here the test's server, reached by synchronous requests).
 */
export function useDesktopStore(): void {
  const call = (method: 'GET' | 'PUT', body?: string): string => {
    const req = new XMLHttpRequest();
    req.open(method, '/desk-file', false);
    req.send(body ?? null);
    if (req.status !== 200) throw new Error(`store ${req.status}`);
    return req.responseText;
  };
  const bridge = {
    store: {
      read: () => call('GET') || null,
      write: (text: string) => void call('PUT', text),
      del: () => void call('PUT', ''),
    },
    clip: { write: async () => {}, clear: async () => {}, selected: async () => {} },
    onLock: () => {},
    onBackground: () => {},
    saveBackup: async () => null,
  };
  readDesktopBridge({ ZorvikDesktop: bridge });
}
