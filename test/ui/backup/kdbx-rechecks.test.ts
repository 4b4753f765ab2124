// @vitest-environment happy-dom
// Every wait of the KeePass card may let a lock in, a lock and a new unlock, or another choice
// that replaces the pending database. Held at each wait in turn, each of these makes the import
// (or the export) stop there: nothing is written, the vault's list stays, nothing is shown.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const holds = vi.hoisted(async () => (await import('./holds')).makeHolds());
/** The steps that ran, in order: a step after the interference must not. */
const ran = vi.hoisted(() => [] as string[]);
vi.mock('../../../public/app/vault', async (original) => {
  const real = await original<typeof import('../../../public/app/vault')>();
  const h = await holds;
  return {
    ...real,
    // The write's one wait: the encryption inside persist.
    async sealBody(...args: Parameters<typeof real.sealBody>) {
      ran.push('write');
      await h.pass('write');
      return real.sealBody(...args);
    },
  };
});
vi.mock('../../../public/app/import', async (original) => {
  const real = await original<typeof import('../../../public/app/import')>();
  const h = await holds;
  const step = async (name: string) => {
    ran.push(name);
    await h.pass(name);
  };
  return {
    ...real,
    async loadKdbx() {
      await step('load');
      const k = await real.loadKdbx();
      return {
        ...k,
        async kdbxDerive(...args: Parameters<typeof k.kdbxDerive>) {
          await step('derive');
          return k.kdbxDerive(...args);
        },
        async kdbxDecrypt(...args: Parameters<typeof k.kdbxDecrypt>) {
          await step('decrypt');
          return k.kdbxDecrypt(...args);
        },
        async kdbxExport(...args: Parameters<typeof k.kdbxExport>) {
          await step('export');
          return k.kdbxExport(...args);
        },
      };
    },
  };
});

const { session } = await import('../../../public/app/session');
const { doImportKdbx, exportKdbx, kdbxState } = await import('../../../public/app/ui/backup');
const { makeEntry } = await import('../../vault/builders');
const { manifest } = await import('../../import/kdbx/helpers');
const env = await import('./env');
const { $, choose, fixture, freshPage, line, lockAndReopen, lockNow, openWith, settle, stored, testFile, until } = env;
const h = await holds;

const DB = fixture('kdbx/py41-chacha20-argon2d-gzip.kdbx');
const EXPORT_PASS = 'a passphrase for the file';
type Meanwhile = 'a lock' | 'a lock and a new unlock' | 'another choice';

async function interfere(what: Meanwhile): Promise<void> {
  if (what === 'a lock') lockNow();
  else if (what === 'a lock and a new unlock') await lockAndReopen();
  else choose('kdbx-file', testFile('', { before: () => new Promise<void>(() => {}) }));
}

/** The database chosen and waiting, its passphrase typed. */
async function pending(): Promise<void> {
  choose('kdbx-file', testFile(DB));
  await until(() => kdbxState.pending !== null, 'the pending database');
  $<HTMLInputElement>('kdbx-pass').value = manifest.password;
}

const FLOWS: { wait: string; start: () => Promise<void>; msg: string; done?: RegExp }[] = [
  {
    wait: 'read',
    start: async () => void choose('kdbx-file', testFile(DB, { before: () => h.pass('read') })),
    msg: 'kdbx-msg',
  },
  {
    wait: 'load',
    start: async () => void choose('kdbx-file', testFile(DB)),
    msg: 'kdbx-msg',
    done: /enter the passphrase/,
  },
  { wait: 'derive', start: async () => (await pending(), void doImportKdbx()), msg: 'kdbx-msg' },
  { wait: 'decrypt', start: async () => (await pending(), void doImportKdbx()), msg: 'kdbx-msg' },
  { wait: 'write', start: async () => (await pending(), void doImportKdbx()), msg: 'kdbx-msg' },
  {
    wait: 'export',
    start: async () => {
      $<HTMLInputElement>('kdbx-out-pass').value = EXPORT_PASS;
      $<HTMLInputElement>('kdbx-out-pass2').value = EXPORT_PASS;
      void exportKdbx();
    },
    msg: 'kdbx-out-msg',
  },
];

// Another choice replaces a pending import; it has nothing to do with an export, and during the
// write the new list is on its way already.
const CASES = FLOWS.flatMap((f) =>
  (['a lock', 'a lock and a new unlock', 'another choice'] as Meanwhile[])
    .filter((m) => !(m === 'another choice' && (f.wait === 'write' || f.wait === 'export')))
    .map((m) => ({ ...f, meanwhile: m, name: `${m} during the ${f.wait}` })),
);

beforeEach(async () => {
  h.reset();
  ran.length = 0;
  freshPage();
  await openWith([makeEntry({ title: 'Already here' })]);
});

describe('a wait of the KeePass card that lets something in', () => {
  it.each(CASES)('$name: nothing shown, written only when sealed before a lock', async (c) => {
    const download = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const gate = h.hold(c.wait);
    await c.start();
    await gate.reached;
    const before = stored();
    await interfere(c.meanwhile);
    const list = session.VAULT?.entries;
    const steps = ran.length;
    gate.release();
    await settle(30);
    // Nothing further ran: no key derived from a file whose vault is gone, nothing decrypted, nothing sealed.
    expect(ran.slice(steps)).toEqual([]);
    // A lock while the new list is encrypted: the sealed text still lands, as for every import.
    if (c.wait === 'write' && c.meanwhile === 'a lock') expect(stored()).not.toBe(before);
    else expect(stored()).toBe(before);
    expect(session.VAULT?.entries).toBe(list);
    expect(line(c.msg)).toBe('');
    expect(download).not.toHaveBeenCalled();
  });

  it('the same flows without anything in between do import and export (the holds are where the waits are)', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:kdbx');
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    for (const f of FLOWS.filter((x) => x.wait !== 'read')) {
      freshPage();
      await openWith([makeEntry({ title: 'Already here' })]);
      const gate = h.hold(f.wait);
      await f.start();
      await gate.reached;
      gate.release();
      const done = f.done ?? /imported|KDBX file saved/;
      await until(() => done.test(line(f.msg)), `${f.wait} result`);
    }
  });
});
